/*
 * Draws a small form over the page that asks for an e-mail address and hands it to AuthController
 * to check. The controller owns the typed text, the focus and the loading flag, so the dialog
 * keeps no state of its own. While mounted it lends the controller its close callback, which lets
 * the dialog be closed from the controller as well as by the cross. While isResetLoading is set, a
 * spinner stands in for the submit button, so a second submit cannot be tapped.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { AuthController } from '../../controller/auth_controller';
import { Overlay } from '../../platform/overlay';
import { AppColor } from '../../utils/app_color';
import { clashSemiBold } from '../../utils/app_fonts';
import { AppText } from '../../utils/app_text';
import { makeStyles } from '../../utils/make_styles';
import { h, r, sp } from '../../utils/screen_util';
import { CustomButton } from '../../widget/custom_button';
import { CustomTextFieldWidget } from '../../widget/custom_text_field_widget';
import { Text } from '../../widget/fixed_text';
import { SvgAsset } from '../../widget/svg_asset';

/** The dialog that asks for a password-reset e-mail. */
export const GetOtpDialog = observer(function GetOtpDialog({ auth, close }: { auth: AuthController; close: () => void }) {
  const styles = useStyles();
  // The controller's delayed close reaches this dialog only, and only while it shows.
  useEffect(() => {
    auth.attachResetDialog(close);
    // Runs on unmount, and also before the effect runs again for a new auth or close, so the
    // controller goes through null and then gets the new callback. Without it the controller would
    // keep a callback for a dialog that is gone.
    return () => auth.attachResetDialog(null);
  }, [auth, close]);
  return (
    <View style={styles.dialog} testID="reset-dialog">
      <View style={styles.heading}>
        <Text
          allowFontScaling={false}
          accessibilityRole="header"
          style={clashSemiBold({ fontSize: sp(26), color: AppColor.darkShade, height: 1.42, textAlign: 'center' })}
        >
          {AppText.getOTP}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={close} style={styles.close} testID="reset-close">
          <SvgAsset asset="assets/images/ic_cross_d.svg" height={h(14)} />
        </Pressable>
      </View>
      <View style={{ height: h(28) }} />
      <CustomTextFieldWidget
        hint={AppText.enterEmail}
        keyboardType="emailAddress"
        controller={auth.resetEmailController}
        focusNode={auth.resetEmailFocus}
        testID="reset-email"
      />
      <View style={{ height: h(28) }} />
      {auth.isResetLoading ? (
        <View style={styles.spinnerSlot} testID="reset-spinner">
          <ActivityIndicator color={AppColor.skyBlue} />
        </View>
      ) : (
        <CustomButton
          text={AppText.submit}
          height={h(56)}
          leftMargin={0}
          rightMargin={0}
          borderRadius={r(12)}
          onTap={() => auth.validateResetEmail()}
          testID="reset-submit"
        />
      )}
    </View>
  );
});

/** Shows the reset dialog; a tap outside does not close it. */
export function showGetOtpDialog(auth: AuthController): Promise<void> {
  // The wrapper around close drops its arguments: the cross passes its press event to onPress, and
  // that event would otherwise become the dialog's result. The final then discards whatever the
  // dialog resolved with.
  return Overlay.showDialog<void>((close) => <GetOtpDialog auth={auth} close={() => close()} />, {
    barrierDismissible: false,
  }).then(() => undefined);
}

/**
 * spinnerSlot has the submit button's height, h(56), so the dialog keeps its size when one
 * replaces the other.
 */
const useStyles = makeStyles(({ w, h, r }) => ({
  dialog: { backgroundColor: AppColor.white, borderRadius: r(20), paddingHorizontal: w(24), paddingTop: h(28), paddingBottom: h(32) },
  heading: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  close: { position: 'absolute', top: 0, right: -w(10), padding: w(10) },
  spinnerSlot: { height: h(56), alignItems: 'center', justifyContent: 'center' },
}));
