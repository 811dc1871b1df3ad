import React, { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { paymentEndStatus } from '../../controller/recharge_controller';
import { HostedPageView } from '../../platform/hosted_page_view';
import { usePageArgs } from '../../platform/navigation';
import { AppColor } from '../../utils/app_color';
import { CustomAppBar } from '../../widget/custom_app_bar';

export interface PaymentWebViewArgs {
  /** The hosted payment page's address. */
  url: string;
  /** Told once when the gateway sends the browser back to a wallet address with a "status". */
  onEnd(status: string): void;
}

/** A gateway's hosted payment page in the in-app web view. */
export function PaymentWebView() {
  const args = usePageArgs<PaymentWebViewArgs | undefined>();
  const [{ url, onEnd }] = useState(() => ({ url: args?.url ?? '', onEnd: args?.onEnd }));
  const insets = useSafeAreaInsets();
  // A ref, not state: two navigations can come before the next drawing.
  const ended = useRef(false);

  const onNavigation = useCallback(
    (address: string) => {
      const status = paymentEndStatus(address);
      if (status === undefined) return true;
      if (!ended.current) {
        ended.current = true;
        onEnd?.(status);
      }
      // Let the return reach the marketplace: both pages are closed by now.
      return true;
    },
    [onEnd],
  );

  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="payment-web-view">
      <CustomAppBar title="Payment" showBack />
      <View style={{ flex: 1, backgroundColor: AppColor.white }}>
        {url ? <HostedPageView testID="payment-frame" url={url} onNavigation={onNavigation} /> : null}
      </View>
    </View>
  );
}
