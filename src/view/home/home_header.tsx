/*
 * Draws the top bar of the home feed: the logo, a refresh button on the web, and a credit chip for
 * a signed-in user. The chip derives one of three states from the wallet controller: waiting,
 * failed or loaded. Refreshing is owned by the parent, which passes in the flag and the callback;
 * the chip talks to the wallet controller directly.
 */
import { ActivityIndicator, Platform, Pressable, View } from 'react-native';
import { Text } from '../../widget/fixed_text';
import { observer } from 'mobx-react-lite';
import { WalletController } from '../../controller/wallet_controller';
import { Nav } from '../../platform/navigation';
import { AppColor, withOpacity } from '../../utils/app_color';
import { interBold, interSemiBold } from '../../utils/app_fonts';
import { h, r, sp, w } from '../../utils/screen_util';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { SvgAsset } from '../../widget/svg_asset';
import { openRoute } from '../../routes/route_args';

/** The chip's figure when the wallet has not loaded: the load failed. */
export const CREDIT_NOT_LOADED_TEXT = 'failed';

export const CreditChip = observer(function CreditChip({ walletController }: { walletController: WalletController }) {
  const wallet = walletController;
  // Failed needs a recorded problem, no earlier successful load and no load in progress. A retry
  // sets loading again, so the chip goes from failed back to waiting.
  const failed = !wallet.hasLoaded && wallet.problem !== null && !wallet.isLoading;
  // Also covers a wallet that has not started loading yet: nothing loaded, no problem recorded.
  // The ring therefore shows from the first frame.
  const waiting = !wallet.hasLoaded && !failed;
  // Without wallet data this is an empty string, so a loaded chip would read "CR : " with nothing
  // after it.
  const balance = wallet.walletData?.balance ?? '';
  // The waiting chip is a plain View, so a tap during the load neither starts a second load nor
  // opens the wallet. It shares its testID with the pressable chip below, so a lookup finds the
  // chip in either state.
  if (waiting) {
    return (
      <View
        testID="home-credit"
        accessibilityLabel="Loading the balance"
        style={{ flexDirection: 'row', alignItems: 'center', backgroundColor: withOpacity(AppColor.skyBlue, 0.1), borderRadius: r(8), paddingHorizontal: w(10), paddingVertical: h(6) }}
      >
        <Text style={interBold({ fontSize: sp(16), color: AppColor.skyBlue })}>{'CR : '}</Text>
        <ActivityIndicator size="small" color={AppColor.skyBlue} testID="home-credit-loading" />
      </View>
    );
  }
  return (
    <Pressable
      testID="home-credit"
      accessibilityRole="button"
      accessibilityLabel={failed ? 'The balance could not be loaded. Tap to try again.' : undefined}
      // A failed balance is loaded again by a tap; a loaded one opens the wallet.
      onPress={() => (failed ? void wallet.wallet() : void openRoute(Nav, '/walletScreen'))}
      style={{
        backgroundColor: withOpacity(AppColor.skyBlue, 0.1),
        borderRadius: r(8),
        paddingHorizontal: w(10),
        paddingVertical: h(6),
      }}
    >
      <Text style={interBold({ fontSize: sp(16), color: failed ? AppColor.darkShade : AppColor.skyBlue })}>
        {failed ? `CR : ${CREDIT_NOT_LOADED_TEXT}` : `CR : ${balance}`}
      </Text>
    </Pressable>
  );
});

/**
 * Not an observer itself: it passes the wallet controller on, and the chip reads the wallet's
 * state and redraws alone when the balance arrives.
 */
export function Header({
  isLoggedIn,
  walletController,
  refreshing,
  onRefresh,
}: {
  /**
   * Decides whether the chip is mounted at all, and whether the refresh button leaves a gap on its
   * right for it.
   */
  isLoggedIn: boolean;
  walletController: WalletController;
  /**
   * While true, the web button is disabled and shows a ring in place of its arrow.
   */
  refreshing: boolean;
  onRefresh: () => void;
}) {
  return (
    <CustomAppBar
      height={h(70)}
      testID="home-header"
      titleWidget={
        <View style={{ alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
          <SvgAsset asset="assets/images/ic_velmora.svg" height={h(52)} testID="home-logo" />
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            {Platform.OS === 'web' ? (
              // Browsers have no pull-down gesture on this page: the same refresh, by a tap.
              <Pressable
                testID="home-refresh"
                accessibilityRole="button"
                accessibilityLabel="Refresh"
                accessibilityState={{ busy: refreshing }}
                disabled={refreshing}
                onPress={onRefresh}
                style={{ width: w(32), height: w(32), alignItems: 'center', justifyContent: 'center', marginRight: isLoggedIn ? w(8) : 0 }}
              >
                {refreshing ? (
                  <ActivityIndicator size="small" color={AppColor.skyBlue} />
                ) : (
                  <Text style={interSemiBold({ fontSize: sp(20), color: AppColor.skyBlue })}>↻</Text>
                )}
              </Pressable>
            ) : null}
            {isLoggedIn ? <CreditChip walletController={walletController} /> : null}
          </View>
        </View>
      }
    />
  );
}
