/*
 * Collects a phone number and its dialling code, then asks AuthController to create the account.
 * The number lives in phoneController, while the code travels apart from it: countryDialCode sets
 * the starting country and each change of country goes to setDialCode.
 */
import React from 'react';
import { observer } from 'mobx-react-lite';

import { AuthController } from '../../controller/auth_controller';
import { useController } from '../../platform/registry_hooks';
import { AppText } from '../../utils/app_text';
import { CustomTextFieldWidget } from '../../widget/custom_text_field_widget';
import { AuthButton, AuthPage, FieldTitle } from './auth_widgets';

/** The phone number of a new account and the button that creates it. */
export const PickNumberScreen = observer(function PickNumberScreen() {
  const auth = useController(AuthController);
  // The page does no checking itself; the button calls createAccount directly, and auth.isLoading
  // drives the page's loading state.
  return (
    <AuthPage title="Pick Number" loading={auth.isLoading} testID="pick-number-screen">
      <FieldTitle title={AppText.phone} />
      <CustomTextFieldWidget
        hint="Phone Number"
        keyboardType="phone"
        controller={auth.phoneController}
        focusNode={auth.phoneFocus}
        showCountryCode
        initialCountryCode={auth.countryDialCode}
        onCountryChanged={(country) => auth.setDialCode(country.dialCode)}
        testID="pick-number-phone"
      />
      <AuthButton text="Create" onTap={() => auth.createAccount()} testID="pick-number-create" />
    </AuthPage>
  );
});
