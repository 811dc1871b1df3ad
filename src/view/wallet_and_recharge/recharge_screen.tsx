/*
 * Draws the recharge form and forwards what the user does to one controller, which holds the
 * gateways, currencies, amount and payment state. Mounting asks for the gateways; picks, typed
 * text and taps then go to the controller, and the observer redraws from what it exposes. The
 * screen keeps no state of its own, so whatever decides between a dropdown, a failure notice or
 * the extra payment question is read from the controller on each render.
 */
import React, { useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RechargeController } from '../../controller/recharge_controller';
import { useController } from '../../platform/registry_hooks';
import { AppColor } from '../../utils/app_color';
import { tr } from '../../utils/language/locale_store';
import { h, sp, w } from '../../utils/screen_util';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomButton } from '../../widget/custom_button';
import { CustomDropDawnBtn } from '../../widget/custom_drop_dawn_btn';
import { CustomTextFieldWidget } from '../../widget/custom_text_field_widget';
import { CustomTitleBar } from '../../widget/custom_title_bar';
import { Text } from '../../widget/fixed_text';
import { LoadFailure } from '../../widget/load_failure';
import { interReg, interSemiBold } from '../../utils/app_fonts';

/** The question when a paid payment is still unrecorded and the user taps Pay. */
export const NEW_PAYMENT_QUESTION =
  'A payment you made is still waiting for the server to confirm it, and your balance updates once it does. Do you want to make another payment?';
/**
 * Label of the button that calls `confirmNewPayment`; it names the action, so the answer is clear
 * without rereading the question.
 */
export const NEW_PAYMENT_CONFIRM = 'Make another payment';
/**
 * Label of the button that calls `dismissNewPayment`, which is drawn in outline colours to stand
 * apart from the confirming one.
 */
export const NEW_PAYMENT_CANCEL = 'No, wait';

/** The recharge form: gateway, currency, amount and the pay button. */
export const RechargeScreen = observer(function RechargeScreen() {
  // Controller fields read while rendering are tracked by MobX, so a change to one of them redraws
  // the form without any subscription here.
  const controller = useController(RechargeController);
  const insets = useSafeAreaInsets();

  // Asks for the gateways once per mounted screen, as long as the controller stays the same
  // object. The promise is not awaited: progress and failure reach the form through `isLoading`
  // and `gatewayProblem`. The retry button of the failure notice makes the same call.
  useEffect(() => {
    void controller.gateway();
  }, [controller]);

  // The failure notice replaces the gateway dropdown just when there are no gateways to offer; if
  // some are held, a later problem leaves them selectable. The currency dropdown's key joins the
  // selected gateway with all currency labels, for example `c2:USD,EUR` for a gateway value of 2,
  // so changing either one remounts it and drops its internal state. Its title shows the
  // controller's current currency, or a prompt while that is an empty string. The question about
  // another payment appears above the pay button, which stays in place beneath it.
  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="recharge-screen">
      <CustomAppBar title="Recharge" showBack />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: h(40) }}>
        <View style={{ marginTop: h(18), marginBottom: h(10) }}>
          <CustomTitleBar title={tr('selectGateway')} />
        </View>
        {controller.gatewayProblem !== null && controller.gatewayItems.length === 0 ? (
          // No gateways because their load failed: say so, never an empty list.
          <LoadFailure
            testID="recharge-gateways-failed"
            compact
            problem={controller.gatewayProblem}
            retrying={controller.isLoading}
            onRetry={() => void controller.gateway()}
          />
        ) : (
          <CustomDropDawnBtn
            testID="recharge-gateway"
            // A new list draws the dropdown anew, so it never keeps a pick beyond it.
            key={`g${controller.gatewayItems.length}`}
            items={controller.gatewayItems}
            loading={controller.isLoading && controller.gatewayItems.length === 0}
            title="Select Gateway"
            onChange={(value, index) => controller.pickGateway(value, index)}
          />
        )}
        <View style={{ marginTop: h(18), marginBottom: h(10) }}>
          <CustomTitleBar title={tr('selectCurrency')} />
        </View>
        <CustomDropDawnBtn
          testID="recharge-currency"
          key={`c${controller.selectedGateway}:${controller.currencyItems.map((i) => i.label).join(',')}`}
          items={controller.currencyItems}
          title={controller.selectedCurrency === '' ? 'Select Currency' : controller.selectedCurrency}
          onChange={(_value, index) => controller.pickCurrency(index)}
        />
        <View style={{ marginTop: h(18), marginBottom: h(10) }}>
          <CustomTitleBar title="Enter Amount" />
        </View>
        <CustomTextFieldWidget
          testID="recharge-amount"
          hint="Enter Amount"
          controller={controller.amountController}
          keyboardType="number"
          maxLines={1}
        />
        <View style={{ height: h(24) }} />
        {controller.askNewPayment ? (
          <View
            testID="recharge-new-payment"
            accessibilityRole="alert"
            style={{ padding: w(14), marginBottom: h(16), borderRadius: w(10), borderWidth: 1, borderColor: AppColor.skyBlue }}
          >
            <Text style={interReg({ fontSize: sp(14), color: AppColor.darkShade, height: 1.4 })}>{NEW_PAYMENT_QUESTION}</Text>
            <View style={{ height: h(12) }} />
            <CustomButton
              testID="recharge-new-payment-confirm"
              text={NEW_PAYMENT_CONFIRM}
              leftMargin={0}
              rightMargin={0}
              onTap={() => void controller.confirmNewPayment()}
            />
            <View style={{ height: h(8) }} />
            <CustomButton
              testID="recharge-new-payment-cancel"
              text={NEW_PAYMENT_CANCEL}
              leftMargin={0}
              rightMargin={0}
              backgroundColor={AppColor.white}
              borderColor={AppColor.skyBlue}
              textStyle={interSemiBold({ fontSize: sp(16), color: AppColor.skyBlue })}
              onTap={() => controller.dismissNewPayment()}
            />
          </View>
        ) : null}
        <CustomButton
          testID="recharge-pay"
          text={tr('requestToPurchase')}
          leftMargin={0}
          rightMargin={0}
          loading={controller.isPaying}
          onTap={() => void controller.pay()}
        />
      </ScrollView>
    </View>
  );
});
