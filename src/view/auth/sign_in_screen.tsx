/*
 * Draws the sign-in form and hands every action to AuthController or the router. The controller
 * owns the text and focus of both fields, so the page keeps no form state and passes no values
 * when it submits. The button and the keyboard's submit on the password field lead to the same
 * validateLoginFields call. A second exported component renders the same form with the session
 * notice on top.
 */
import React from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { AuthController } from '../../controller/auth_controller';
import { Nav } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import { AppColor } from '../../utils/app_color';
import { interMedium } from '../../utils/app_fonts';
import { AppText } from '../../utils/app_text';
import { tr } from '../../utils/language/locale_store';
import { makeStyles } from '../../utils/make_styles';
import { sp } from '../../utils/screen_util';
import { Text } from '../../widget/fixed_text';
import { CustomTextFieldWidget } from '../../widget/custom_text_field_widget';
import { AuthButton, AuthPage, DottedDivider, FieldTitle, GoogleButton, TextRow } from './auth_widgets';
import { showGetOtpDialog } from './get_otp_dialog';
import { openRoute } from '../../routes/route_args';

/**
 * The sign-in page ("/login", "/signInScreen", and "/" after a 401): e-mail
 * and password, Google, reset and sign-up. Opened because the server refused
 * the user's token, it first says that the session has ended: the one place
 * that tells it, however many requests were refused.
 */
export const SignInScreen = observer(function SignInScreen({ sessionEnded = false }: { sessionEnded?: boolean }) {
  // The controller's isLoading is read during the render of an observer, so the spinner follows a
  // request without any local state. The e-mail field names the password's focus node as its next
  // one, and both nodes must come from this same controller for the move to work.
  const auth = useController(AuthController);
  return (
    <AuthPage title={AppText.login} loading={auth.isLoading} testID="sign-in-screen">
      {sessionEnded ? <SessionEndedNotice /> : null}
      <FieldTitle title={AppText.email} />
      <CustomTextFieldWidget
        hint={AppText.enterEmail}
        keyboardType="emailAddress"
        controller={auth.emailController}
        focusNode={auth.emailFocus}
        nextFocusNode={auth.passwordFocus}
        testID="sign-in-email"
      />
      <FieldTitle title={AppText.password} />
      <CustomTextFieldWidget
        hint={AppText.password}
        keyboardType="visiblePassword"
        isPassword
        controller={auth.passwordController}
        focusNode={auth.passwordFocus}
        onSubmitted={() => auth.validateLoginFields()}
        testID="sign-in-password"
      />
      <AuthButton text={AppText.login} onTap={() => auth.validateLoginFields()} testID="sign-in-submit" />
      <DottedDivider text={AppText.orLoginWith} />
      <GoogleButton onTap={() => void auth.googleButton()} />
      <TextRow
        text={AppText.forgotYourPassword}
        link={AppText.resetPassword}
        onTap={() => void showGetOtpDialog(auth)}
        testID="sign-in-reset"
      />
      <TextRow
        text={AppText.doNotHaveAccount}
        link={AppText.signUpNow}
        onTap={() => void openRoute(Nav, '/signUpScreen')}
        testID="sign-in-sign-up"
      />
    </AuthPage>
  );
});

/** The page the 401 rule leaves every other page for. */
export function SessionEndedSignInScreen() {
  // The flag is fixed here, so this component needs no props and can be opened like any other
  // page.
  return <SignInScreen sessionEnded />;
}

/**
 * An observer of its own, so the text is looked up again when the language changes while the page
 * is open. It may stand below SignInScreen, although a const is not hoisted with its value,
 * because it is used only at render time, after the module has been evaluated.
 */
const SessionEndedNotice = observer(function SessionEndedNotice() {
  const styles = useStyles();
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="session-ended">
      <Text allowFontScaling={false} style={interMedium({ fontSize: sp(16), color: AppColor.darkShade, height: 1.4 })}>
        {tr('sessionEnded')}
      </Text>
    </View>
  );
});

/**
 * Spacing and corner radius scale with the screen through the functions passed in, while the
 * border stays one unit wide on every size.
 */
const useStyles = makeStyles(({ w, h, r }) => ({
  notice: {
    marginTop: h(20),
    paddingVertical: h(14),
    paddingHorizontal: w(16),
    borderRadius: r(12),
    borderWidth: 1,
    borderColor: AppColor.lightSteelBlue,
    backgroundColor: AppColor.paleBlue,
  },
}));
