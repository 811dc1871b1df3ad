import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, AppState, Easing, Keyboard, Pressable, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { observer } from 'mobx-react-lite';

import { NavigationController, PROFILE_ROUTE, TAB_CREATE, TAB_HOME, TAB_PROFILE } from '../../bottom_nav_bar/navigation_controller';
import { useShellTab } from '../../bottom_nav_bar/shell_tab';
import { AddPropertyController, LAST_STEP } from '../../controller/add_property_controller';
import { Nav, useBackHandler } from '../../platform/navigation';
import { Overlay } from '../../platform/overlay';
import { useController } from '../../platform/registry_hooks';
import { AppColor, withOpacity } from '../../utils/app_color';
import { interMedium, interReg, interSemiBold } from '../../utils/app_fonts';
import { tr } from '../../utils/language/locale_store';
import { makeStyles } from '../../utils/make_styles';
import { h, r, w } from '../../utils/screen_util';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomButton } from '../../widget/custom_button';
import { CustomTitleBar } from '../../widget/custom_title_bar';
import { Text } from '../../widget/fixed_text';
import { STEPS } from './add_property_steps';

/** The step names under the app bar, as they stand in every language. */
export const STEP_NAMES = ['Details', 'Facilities', 'Outdoor', 'Location', 'Images & Videos'] as const;

const ACCENT = '#4F95FF';
const GREY = '#E1E1E1';

/** How long the page view takes to move to another step. */
export const PAGE_CHANGE_MS = 500;
/** How long the step indicator takes to follow a change of step. */
export const INDICATOR_MS = 600;

const easeInOut = Easing.inOut(Easing.ease);

/** A value that follows `target` over `duration` ms, easing in and out. */
function useEased(target: number, duration: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  // The value starts where it should be: only a later change of target moves it.
  const aimed = useRef(target);
  useEffect(() => {
    if (aimed.current === target) return;
    aimed.current = target;
    const run = Animated.timing(value, { toValue: target, duration, easing: easeInOut, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [value, target, duration]);
  return value;
}

/** Where the wizard leaves to: the profile tab when it opened the wizard, else Home. */
function useLeave(): { leave: (opts: { clearMarker: boolean }) => void } {
  const inShell = useShellTab() !== null;
  const navigation = useController(NavigationController);
  const c = useController(AddPropertyController);
  return {
    leave({ clearMarker }) {
      // What was typed is kept for this user, also if the app is closed next.
      void c.flushDraft();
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

/** Five bars: the current step's and those before it in the accent, the rest grey; a change eases over INDICATOR_MS. */
const StepIndicator = observer(function StepIndicator({ index }: { index: number }) {
  const styles = useStyles();
  const position = useEased(index, INDICATOR_MS);
  return (
    <View
      style={styles.indicator}
      testID="add-property-indicator"
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${index + 1} of ${STEP_NAMES.length}`}
      accessibilityValue={{ min: 1, max: STEP_NAMES.length, now: index + 1 }}
    >
      {STEP_NAMES.map((name, i) => (
        <Animated.View
          key={name}
          testID={`add-property-bar-${i}`}
          style={[
            styles.bar,
            { backgroundColor: position.interpolate({ inputRange: [i - 1, i], outputRange: [GREY, ACCENT], extrapolate: 'clamp' }) },
          ]}
        />
      ))}
    </View>
  );
});

/**
 * The steps' page view: only the step on screen is mounted, and while the
 * step changes the old page slides out as the new one slides in, over
 * PAGE_CHANGE_MS. The user cannot swipe it.
 */
function StepPager({ index }: { index: number }) {
  const styles = useStyles();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(() => Math.min(window.width, w(430)));
  const [pages, setPages] = useState<{ from: number | null; to: number }>({ from: null, to: index });
  const [progress] = useState(() => new Animated.Value(1));
  const shown = useRef(index);

  useEffect(() => {
    if (index === shown.current) return;
    const from = shown.current;
    shown.current = index;
    setPages({ from, to: index });
    progress.setValue(0);
    const run = Animated.timing(progress, { toValue: 1, duration: PAGE_CHANGE_MS, easing: easeInOut, useNativeDriver: false });
    run.start(({ finished }) => {
      if (finished) setPages((p) => (p.to === index ? { from: null, to: index } : p));
    });
    return () => run.stop();
  }, [index, progress]);

  const direction = pages.from === null ? 0 : pages.to > pages.from ? 1 : -1;
  const page = (step: number, role: 'from' | 'to') => {
    const Step = STEPS[step] ?? STEPS[0];
    const translateX =
      direction === 0
        ? 0
        : progress.interpolate({ inputRange: [0, 1], outputRange: role === 'to' ? [direction * width, 0] : [0, -direction * width] });
    return (
      <Animated.View
        key={step}
        testID={`add-property-page-${step}`}
        style={[styles.pagerPage, { transform: [{ translateX }] }]}
        pointerEvents={role === 'to' ? 'auto' : 'none'}
        aria-hidden={role === 'from' ? true : undefined}
        importantForAccessibility={role === 'from' ? 'no-hide-descendants' : 'auto'}
      >
        <Step />
      </Animated.View>
    );
  };
  return (
    <View style={styles.body} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID="add-property-pager">
      {pages.from !== null ? page(pages.from, 'from') : null}
      {page(pages.to, 'to')}
    </View>
  );
}

/** Asks before the draft is thrown away: everything typed and picked goes. */
function StartOverDialog({ onAnswer }: { onAnswer: (startOver: boolean) => void }) {
  const styles = useStyles();
  // The two answers share the row evenly, so a long label keeps one line.
  const button = { height: h(44), borderRadius: r(22), style: styles.flex };
  return (
    <View style={styles.dialog} testID="start-over-dialog" role="alertdialog" aria-modal aria-label={tr('startOverTitle')}>
      <Text allowFontScaling={false} style={styles.dialogTitle} accessibilityRole="header">
        {tr('startOverTitle')}
      </Text>
      <Text allowFontScaling={false} style={styles.dialogBody}>
        {tr('startOverBody')}
      </Text>
      <View style={styles.dialogActions}>
        <CustomButton
          leftMargin={0}
          rightMargin={0}
          testID="start-over-keep"
          text={tr('keep')}
          {...button}
          backgroundColor={AppColor.white}
          borderColor={withOpacity(ACCENT, 0.4)}
          textStyle={interMedium({ color: ACCENT })}
          onTap={() => onAnswer(false)}
        />
        <CustomButton
          leftMargin={0}
          rightMargin={0}
          testID="start-over-confirm"
          text={tr('startOver')}
          {...button}
          backgroundColor={ACCENT}
          borderColor={ACCENT}
          textStyle={interSemiBold({ color: AppColor.white })}
          onTap={() => onAnswer(true)}
        />
      </View>
    </View>
  );
}

function askStartOver(c: AddPropertyController): void {
  void Overlay.showDialog<boolean>((close) => <StartOverDialog onAnswer={(yes) => close(yes)} />).then((yes) => {
    if (yes) c.discardDraft();
  });
}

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
        disabled={c.isSubmitting}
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
          disabled={c.isSubmitting}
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
    // The form stays as it is while the listing is being sent.
    if (c.isSubmitting) return;
    if (!c.goPrevious()) leave({ clearMarker: true });
  };
  useBackHandler(() => {
    // The shell keeps this tab mounted; it answers back only while shown.
    if (shellTab !== null && navigation.activeIndex !== TAB_CREATE) return false;
    back();
    return true;
  });
  useEffect(() => {
    // An app sent to the background may be closed by the system: the draft is stored first.
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void c.flushDraft();
    });
    return () => sub.remove();
  }, [c]);
  const busy = c.isSubmitting || c.isRestoring;

  return (
    <View style={styles.page} testID="add-property-screen">
      <CustomAppBar
        title={tr('addProperty')}
        showBack
        onBack={back}
        backgroundColor={AppColor.white}
        bottom={
          <View style={styles.header}>
            <View style={styles.headerRow}>
              <View style={styles.flex}>
                <CustomTitleBar title={STEP_NAMES[c.stepIndex]} testID="add-property-step-name" />
              </View>
              {c.hasInput && !busy ? (
                <Pressable accessibilityRole="button" testID="add-property-start-over" onPress={() => askStartOver(c)} style={styles.startOver}>
                  <Text allowFontScaling={false} style={interMedium({ color: ACCENT })}>
                    {tr('startOver')}
                  </Text>
                </Pressable>
              ) : null}
            </View>
            {/* Drawn afresh once a kept draft is back, at its step, without moving there. */}
            <StepIndicator key={c.isRestoring ? 'restoring' : 'ready'} index={c.stepIndex} />
          </View>
        }
      />
      <View style={styles.body} pointerEvents={busy ? 'none' : 'auto'} aria-busy={busy} testID="add-property-form">
        {c.isRestoring ? (
          <ActivityIndicator color={ACCENT} style={styles.restoring} testID="add-property-restoring" />
        ) : (
          <StepPager index={c.stepIndex} />
        )}
      </View>
      <AddPropertyBottom />
    </View>
  );
});

const useStyles = makeStyles(({ w, h, r, sp }) => ({
  page: { flex: 1, backgroundColor: AppColor.white },
  header: { paddingHorizontal: w(20), paddingBottom: h(10), backgroundColor: AppColor.white },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  startOver: { paddingLeft: w(12), paddingVertical: h(4) },
  indicator: { flexDirection: 'row', gap: w(6), paddingTop: h(10) },
  bar: { flex: 1, height: h(5), borderRadius: r(4) },
  body: { flex: 1, overflow: 'hidden' },
  restoring: { paddingTop: h(48) },
  pagerPage: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  dialog: { backgroundColor: AppColor.white, borderRadius: r(16), padding: w(18) },
  dialogTitle: { ...interSemiBold({ fontSize: sp(20), color: AppColor.darkShade, lineHeight: sp(20) * 1.35 }), paddingBottom: h(8) },
  dialogBody: interReg({ fontSize: sp(14), color: AppColor.darkGray, lineHeight: sp(14) * 1.35 }),
  dialogActions: { flexDirection: 'row', justifyContent: 'space-between', gap: w(8), paddingTop: h(20) },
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
