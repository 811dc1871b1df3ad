import React, { useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RechargeController } from '../../controller/recharge_controller';
import { useController } from '../../platform/registry_hooks';
import { AppColor } from '../../utils/app_color';
import { tr } from '../../utils/language/locale_store';
import { h, w } from '../../utils/screen_util';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomButton } from '../../widget/custom_button';
import { CustomDropDawnBtn } from '../../widget/custom_drop_dawn_btn';
import { CustomTextFieldWidget } from '../../widget/custom_text_field_widget';
import { CustomTitleBar } from '../../widget/custom_title_bar';

/** The recharge form: gateway, currency, amount and the pay button. */
export const RechargeScreen = observer(function RechargeScreen() {
  const controller = useController(RechargeController);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void controller.gateway();
  }, [controller]);

  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="recharge-screen">
      <CustomAppBar title="Recharge" showBack />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: h(40) }}>
        <View style={{ marginTop: h(18), marginBottom: h(10) }}>
          <CustomTitleBar title={tr('selectGateway')} />
        </View>
        <CustomDropDawnBtn
          testID="recharge-gateway"
          // A new list draws the dropdown anew, so it never keeps a pick beyond it.
          key={`g${controller.gatewayItems.length}`}
          items={controller.gatewayItems}
          title="Select Gateway"
          onChange={(value, index) => controller.pickGateway(value, index)}
        />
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
