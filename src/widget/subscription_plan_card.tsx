import React from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import {
  CURRENT_PLAN,
  getPlanStatus,
  isSelectable,
  priceOptionsOf,
  type PremiumController,
} from '../controller/premium_controller';
import type { PackageType } from '../models/package_model';
import type { UserPackage } from '../models/user_package_model';
import { AppColor } from '../utils/app_color';
import { interMedium, interReg, interSemiBold } from '../utils/app_fonts';
import { h, r, sp, w } from '../utils/screen_util';
import { CustomButton } from './custom_button';
import { Text } from './fixed_text';
import { PriceOptionCard } from './price_option_card';
import { SvgAsset } from './svg_asset';

export { getPlanStatus } from '../controller/premium_controller';

export interface SubscriptionCardProps {
  packageType: PackageType;
  premiumController: PremiumController;
  userPackage: UserPackage | undefined;
}

/** One package: its name, its three price options, its features and its status button. */
export const SubscriptionCard = observer(function SubscriptionCard({ packageType, premiumController, userPackage }: SubscriptionCardProps) {
  const title = packageType.title ?? '';
  const status = getPlanStatus(userPackage?.packageName, packageType.title);
  const chosen = premiumController.chosenOption(packageType.id);
  const premium = title === 'Premium';
  const current = status === CURRENT_PLAN;
  const testID = `plan-${title}`;
  return (
    <View
      testID={testID}
      style={{
        marginHorizontal: w(16),
        borderRadius: r(12),
        borderWidth: 1,
        borderColor: AppColor.lightGray,
        backgroundColor: AppColor.white,
        padding: w(14),
      }}
    >
      <View style={{ borderRadius: r(8), paddingVertical: h(10), alignItems: 'center', backgroundColor: premium ? AppColor.paleBlue : AppColor.whiteSmoke }}>
        <Text style={interSemiBold({ fontSize: sp(18), color: premium ? AppColor.skyBlue : AppColor.darkShade })}>{title}</Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ marginTop: h(14) }}>
        {priceOptionsOf(packageType).map((option, index) => (
          <PriceOptionCard
            key={option.label}
            testID={`${testID}-option-${index}`}
            label={option.label}
            cardTitle={title}
            price={`$${option.price ?? ''}`}
            isSelected={chosen?.months === option.months}
            enabled={isSelectable(packageType, option)}
            onTap={() => premiumController.choose(packageType, option)}
          />
        ))}
      </ScrollView>
      <Text style={[interMedium({ fontSize: sp(15), color: AppColor.darkShade }), { marginTop: h(16), marginBottom: h(8) }]}>Features of Free</Text>
      {packageType.packageAdvantage.map((a, index) => (
        <View key={a.id ?? index} style={{ flexDirection: 'row', alignItems: 'center', marginBottom: h(8) }}>
          {a.iconType === '' ? null : (
            <>
              <SvgAsset asset={a.iconType === 'check' ? 'assets/images/ic_check_p.svg' : 'assets/images/ic_cross_p.svg'} width={w(18)} height={w(18)} />
              <View style={{ width: w(10) }} />
            </>
          )}
          <Text style={[interReg({ fontSize: sp(14), color: AppColor.darkGray }), { flex: 1 }]}>{a.title ?? ''}</Text>
        </View>
      ))}
      <View style={{ marginTop: h(10) }}>
        <CustomButton
          testID={`${testID}-button`}
          text={status}
          leftMargin={0}
          rightMargin={0}
          height={h(46)}
          backgroundColor={current ? AppColor.skyBlue : AppColor.white}
          borderColor={AppColor.skyBlue}
          textStyle={interSemiBold({ fontSize: sp(15), color: current ? AppColor.white : AppColor.skyBlue })}
          onTap={() => premiumController.tapStatus(packageType, status)}
        />
        {premiumController.isSubscribing ? (
          <View style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' }}>
            <ActivityIndicator color={AppColor.skyBlue} testID={`${testID}-subscribing`} />
          </View>
        ) : null}
      </View>
    </View>
  );
});
