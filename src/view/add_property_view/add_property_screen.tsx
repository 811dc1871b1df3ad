import React from 'react';
import { Keyboard, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { NavigationController, PROFILE_ROUTE, TAB_CREATE, TAB_HOME, TAB_PROFILE } from '../../bottom_nav_bar/navigation_controller';
import { useShellTab } from '../../bottom_nav_bar/shell_tab';
import { AddPropertyController, LAST_STEP } from '../../controller/add_property_controller';
import { Nav, useBackHandler } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import { AppColor, withOpacity } from '../../utils/app_color';
import { interMedium, interSemiBold } from '../../utils/app_fonts';
import { tr } from '../../utils/language/locale_store';
import { makeStyles } from '../../utils/make_styles';
import { h, r, w } from '../../utils/screen_util';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomButton } from '../../widget/custom_button';
import { CustomTitleBar } from '../../widget/custom_title_bar';
import { STEPS } from './add_property_steps';

/** The step names under the app bar, as they stand in every language. */
export const STEP_NAMES = ['Details', 'Facilities', 'Outdoor', 'Location', 'Images & Videos'] as const;

const ACCENT = '#4F95FF';
const GREY = '#E1E1E1';

/** Where the wizard leaves to: the profile tab when it opened the wizard, else Home. */
function useLeave(): { leave: (opts: { clearMarker: boolean }) => void } {
  const inShell = useShellTab() !== null;
  const navigation = useController(NavigationController);
  return {
    leave({ clearMarker }) {
      if (!inShell) {
        Keyboard.dismiss();
        Nav.back();
        return;
      }
      if (clearMarker) {
        navigation.returnToOrigin({ closeKeyboard: true });
      } else if (navigation.returnRoute === PROFILE_ROUTE) {
        // Cancel keeps the marker.
        navigation.setActiveIndex(TAB_PROFILE);
        Keyboard.dismiss();
      } else {
        navigation.setActiveIndex(TAB_HOME);
      }
    },
  };
}

const StepIndicator = observer(function StepIndicator({ index }: { index: number }) {
  const styles = useStyles();
  return (
    <View style={styles.indicator} testID="add-property-indicator">
      {STEP_NAMES.map((name, i) => (
        <View key={name} testID={`add-property-bar-${i}`} style={[styles.bar, { backgroundColor: i <= index ? ACCENT : GREY }]} />
      ))}
    </View>
  );
});

/** Cancel, Previous and Next (Submit on the last step). */
export const AddPropertyBottom = observer(function AddPropertyBottom() {
  const c = useController(AddPropertyController);
  const { leave } = useLeave();
  const styles = useStyles();
  const step = c.stepIndex;
  const last = step >= LAST_STEP;
  const button = { height: h(48), width: w(118), borderRadius: r(24) };
  return (
    <View style={[styles.bottom, { justifyContent: step === 0 ? 'flex-end' : 'space-between' }]} testID="add-property-bottom">
      <CustomButton
        leftMargin={0}
        rightMargin={0}
        testID="add-property-cancel"
        text={tr('cancel')}
        {...button}
        backgroundColor={AppColor.white}
        borderColor={withOpacity(ACCENT, 0.4)}
        textStyle={interMedium({ color: ACCENT })}
        onTap={() => leave({ clearMarker: false })}
      />
      {step >= 1 ? (
        <CustomButton
          leftMargin={0}
          rightMargin={0}
          testID="add-property-previous"
          text={tr('previous')}
          {...button}
          borderWidth={0.6}
          backgroundColor={withOpacity(ACCENT, 0.2)}
          borderColor={withOpacity(ACCENT, 0.2)}
          textStyle={interMedium({ color: ACCENT })}
          onTap={() => c.goPrevious()}
        />
      ) : (
        <View style={{ width: w(12) }} />
      )}
      <CustomButton
        leftMargin={0}
        rightMargin={0}
        testID="add-property-next"
        text={last ? tr('submit') : tr('next')}
        {...button}
        backgroundColor={ACCENT}
        borderColor={ACCENT}
        textStyle={interSemiBold({ color: AppColor.white })}
        loading={last && c.isSubmitting}
        disabled={last && c.isSubmitting}
        onTap={() => c.goNext()}
      />
    </View>
  );
});

/**
 * The add-listing wizard: the step header, the active step (only that one
 * is mounted) and the bottom bar. It is the shell's Create tab and the page
 * "/AddPropertyScreen".
 */
export const AddPropertyScreen = observer(function AddPropertyScreen() {
  const shellTab = useShellTab();
  const navigation = useController(NavigationController);
  const c = useController(AddPropertyController);
  const { leave } = useLeave();
  const styles = useStyles();

  const back = () => {
    if (!c.goPrevious()) leave({ clearMarker: true });
  };
  useBackHandler(() => {
    // The shell keeps this tab mounted; it answers back only while shown.
    if (shellTab !== null && navigation.activeIndex !== TAB_CREATE) return false;
    back();
    return true;
  });

  const Step = STEPS[c.stepIndex] ?? STEPS[0];
  return (
    <View style={styles.page} testID="add-property-screen">
      <CustomAppBar
        title={tr('addProperty')}
        showBack
        onBack={back}
        backgroundColor={AppColor.white}
        bottom={
          <View style={styles.header}>
            <CustomTitleBar title={STEP_NAMES[c.stepIndex]} testID="add-property-step-name" />
            <StepIndicator index={c.stepIndex} />
          </View>
        }
      />
      <View style={styles.body}>
        <Step key={c.stepIndex} />
      </View>
      <AddPropertyBottom />
    </View>
  );
});

const useStyles = makeStyles(({ w, h, r }) => ({
  page: { flex: 1, backgroundColor: AppColor.white },
  header: { paddingHorizontal: w(20), paddingBottom: h(10), backgroundColor: AppColor.white },
  indicator: { flexDirection: 'row', gap: w(6), paddingTop: h(10) },
  bar: { flex: 1, height: h(5), borderRadius: r(4) },
  body: { flex: 1 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(20),
    paddingVertical: h(14),
    borderTopWidth: 1,
    borderTopColor: AppColor.veryLightGray,
    backgroundColor: AppColor.white,
  },
}));
