/*
 * Signs a user in by e-mail and password or through Google, with links to the reset dialog and the
 * sign-up page. The text, the focus nodes and the loading flag belong to AuthController, and this
 * page only binds them to widgets. The keyboard's submit on the password field and the login
 * button both call validateLoginFields, so the two paths behave alike.
 */
import React from 'react';
import { observer } from 'mobx-react-lite';

import { AuthController } from '../../controller/auth_controller';
import { Nav } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import { AppText } from '../../utils/app_text';
import { CustomTextFieldWidget } from '../../widget/custom_text_field_widget';
import { AuthButton, AuthPage, DottedDivider, FieldTitle, GoogleButton, TextRow } from './auth_widgets';
import { showGetOtpDialog } from './get_otp_dialog';
import { openRoute } from '../../routes/route_args';

/** The sign-in page ("/login", "/signInScreen", and "/" after a 401): e-mail and password, Google, reset and sign-up. */
export const SignInScreen = observer(function SignInScreen() {
  const auth = useController(AuthController);
  // The e-mail field names the password's focus node as its next one, which links the two fields.
  // The reset link passes this same auth to the dialog, so both work on one controller. The void
  // operators mark promises whose outcome the page does not wait for.
  return (
    <AuthPage title={AppText.login} loading={auth.isLoading} testID="sign-in-screen">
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
