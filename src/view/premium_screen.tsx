/*
 * Lists the packages a user can subscribe to. Mounting asks the premium controller to load them,
 * and the body then follows that controller's state: a recorded problem, a spinner until the list
 * has loaded, a line for an empty list, or one card per package. The user's current package comes
 * from the route arguments or the wallet record and goes to each card together with the
 * controller.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PremiumController } from '../controller/premium_controller';
import { WalletController } from '../controller/wallet_controller';
import { UserPackage } from '../models/user_package_model';
import { usePageArgs } from '../platform/navigation';
import { useController } from '../platform/registry_hooks';
import type { PremiumRouteArgs } from '../routes/route_args';
import { AppColor } from '../utils/app_color';
import { interReg, interSemiBold } from '../utils/app_fonts';
import { tr } from '../utils/language/locale_store';
import { h, sp, w } from '../utils/screen_util';
import { CustomAppBar } from '../widget/custom_app_bar';
import { Text } from '../widget/fixed_text';
import { LoadFailure } from '../widget/load_failure';
import { SubscriptionCard } from '../widget/subscription_plan_card';

/** A package list that loaded and holds no package. */
export const NO_PLANS_TEXT = 'No plans are offered right now.';

/** The subscription packages, bought with wallet credit. */
export const PremiumScreen = observer(function PremiumScreen() {
  const controller = useController(PremiumController);
  const args = usePageArgs<PremiumRouteArgs | undefined>();
  const wallet = useController(WalletController);
  // The package handed in; without one, the wallet record's (the profile tab
  // hands in that same package). A user without any has none: every card "Upgrade".
  const [given] = useState(() => (args?.userPackage instanceof UserPackage ? args.userPackage : undefined));
  // `given` is fixed at the first render by its state initializer, so later route arguments do not
  // replace it. The wallet fallback is read on each render and follows the wallet record. A plain
  // object with the same fields fails the `instanceof` test and also ends in the fallback.
  const userPackage = given ?? wallet.walletData.getUser?.userPackage;
  const insets = useSafeAreaInsets();

  // `void` drops the promise, because the outcome reaches the screen through the controller's
  // fields and not through a result.
  useEffect(() => {
    void controller.package();
  }, [controller]);

  // The order of the branches matters. The problem is tested before `packagesLoaded`, or a failed
  // first load would keep the spinner turning. The length is tested after it, or an empty list
  // would be announced before the answer came. A package without an id takes its position as key.
  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="premium-screen">
      <CustomAppBar title={tr('subscriptionPlan')} showBack />
      <ScrollView contentContainerStyle={{ paddingBottom: h(40) }}>
        <View style={{ paddingHorizontal: w(16), paddingTop: h(8), paddingBottom: h(20), alignItems: 'center' }}>
          <Text style={interSemiBold({ fontSize: sp(22), color: AppColor.darkShade })}>Choose Your Best Plans</Text>
          <Text style={[interReg({ fontSize: sp(14), color: AppColor.charcoalGrayLight }), { marginTop: h(6) }]}>
            Let’s discover the best price for you.
          </Text>
        </View>
        {controller.packageProblem !== null ? (
          <LoadFailure
            testID="plans-failed"
            compact
            problem={controller.packageProblem}
            retrying={controller.isLoading}
            onRetry={() => void controller.package()}
          />
        ) : !controller.packagesLoaded ? (
          <ActivityIndicator color={AppColor.skyBlue} accessibilityLabel="Loading the plans" testID="plans-loading" />
        ) : controller.packageList.length === 0 ? (
          <Text testID="plans-empty" style={[interReg({ fontSize: sp(15), color: AppColor.charcoalGrayLight }), { textAlign: 'center' }]}>
            {NO_PLANS_TEXT}
          </Text>
        ) : (
          controller.packageList.map((p, index) => (
            <View key={p.id ?? index} style={{ marginBottom: h(16) }}>
              <SubscriptionCard packageType={p} premiumController={controller} userPackage={userPackage} />
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
});
