import React, { useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HostedPageView } from '../../platform/hosted_page_view';
import { usePageArgs } from '../../platform/navigation';
import { AppColor } from '../../utils/app_color';
import { CustomAppBar } from '../../widget/custom_app_bar';

export interface PaymentWebViewArgs {
  /** The hosted payment page's address. */
  url: string;
  /** Asked about every navigation of the page: true lets it go ahead (the recharge flow decides where a payment ends). */
  onNavigation(address: string): boolean;
}

/** A gateway's hosted payment page in the in-app web view. */
export function PaymentWebView() {
  const args = usePageArgs<PaymentWebViewArgs | undefined>();
  const [{ url, onNavigation }] = useState(() => ({ url: args?.url ?? '', onNavigation: args?.onNavigation ?? (() => true) }));
  const insets = useSafeAreaInsets();

  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="payment-web-view">
      <CustomAppBar title="Payment" showBack />
      <View style={{ flex: 1, backgroundColor: AppColor.white }}>
        {url ? <HostedPageView testID="payment-frame" url={url} onNavigation={onNavigation} /> : null}
      </View>
    </View>
  );
}
