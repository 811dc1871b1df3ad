/*
 * Gathers the name, e-mail and password of a new account and passes them to AuthController's
 * validateSignUpFields. The e-mail and password use their own signUp controllers and focus nodes,
 * not those of the sign-in page, so what is typed on one page does not show up on the other.
 * Google sign-in calls the same googleButton method as the sign-in page does.
 */
import React from 'react';
import { observer } from 'mobx-react-lite';

import { AuthController } from '../../controller/auth_controller';
import { Nav } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import { AppText } from '../../utils/app_text';
import { CustomTextFieldWidget } from '../../widget/custom_text_field_widget';
import { AuthButton, AuthPage, DottedDivider, FieldTitle, GoogleButton, TextRow } from './auth_widgets';

/** The first page of the e-mail sign-up: name, e-mail and password; or Google. */
export const SignUpScreen = observer(function SignUpScreen() {
  const auth = useController(AuthController);
  // Focus is linked from name to e-mail to password. The password field has no submit handler, so
  // the Next button is what starts the check. The sign-in link goes back instead of opening a
  // route, so it returns to the page below; coming from the sign-in page's link, that is the
  // sign-in page, and no second copy is stacked.
  return (
    <AuthPage title={AppText.signUp} testID="sign-up-screen">
      <FieldTitle title={AppText.name} />
      <CustomTextFieldWidget
        hint={AppText.enterFullName}
        keyboardType="name"
        controller={auth.nameController}
        focusNode={auth.nameFocus}
        nextFocusNode={auth.signUpEmailFocus}
        testID="sign-up-name"
      />
      <FieldTitle title={AppText.email} />
      <CustomTextFieldWidget
        hint={AppText.enterEmail}
        keyboardType="emailAddress"
        controller={auth.signUpEmailController}
        focusNode={auth.signUpEmailFocus}
        nextFocusNode={auth.signUpPasswordFocus}
        testID="sign-up-email"
      />
      <FieldTitle title={AppText.password} />
      <CustomTextFieldWidget
        hint={AppText.password}
        keyboardType="visiblePassword"
        isPassword
        controller={auth.signUpPasswordController}
        focusNode={auth.signUpPasswordFocus}
        testID="sign-up-password"
      />
      <AuthButton text={AppText.next} onTap={() => auth.validateSignUpFields()} testID="sign-up-next" />
      <DottedDivider text={AppText.orLoginWith} />
      <GoogleButton onTap={() => void auth.googleButton()} />
      <TextRow text={AppText.alreadyHaveAnAccount} link={AppText.signIn} onTap={() => Nav.back()} testID="sign-up-sign-in" />
    </AuthPage>
  );
});
