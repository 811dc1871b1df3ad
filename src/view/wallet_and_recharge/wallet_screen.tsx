/*
 * Draws the wallet page: three figures on top, the transaction history below them, and an app bar
 * button that opens the recharge route. Two controllers feed it: WalletController holds the
 * figures, their load problem and the unrecorded payments, while ProfileItemsController holds the
 * transaction rows with their own loading, loaded and problem state. The two loads succeed or fail
 * separately, so each half shows its own spinner and failure notice. Tiles sits in the list's
 * header and scrolls with the rows. Opening the page requests the history, and a refresh requests
 * the history and then the figures.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, RefreshControl, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProfileItemsController } from '../../controller/profile_items/profile_items_controller';
import { WalletController } from '../../controller/wallet_controller';
import { Nav } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import { AppColor } from '../../utils/app_color';
import { interBold, interReg, interSemiBold } from '../../utils/app_fonts';
import { tr } from '../../utils/language/locale_store';
import { h, sp, w } from '../../utils/screen_util';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomButton } from '../../widget/custom_button';
import { Text } from '../../widget/fixed_text';
import { LoadFailure } from '../../widget/load_failure';
import { SvgAsset } from '../../widget/svg_asset';
import { WalletItems, WalletScreenHistory } from '../../widget/wallet_items';
import type { PurchaseHistoryData } from '../../models/purchase_history_data';
import { initiatedText } from './history_lists';
import { openRoute } from '../../routes/route_args';

/** The picture and text of an empty history list. */
export function EmptyHistory({ text, testID }: { text: string; testID?: string }) {
  return (
    <View testID={testID} style={{ alignItems: 'center', paddingTop: h(60) }}>
      <SvgAsset asset="assets/images/ic_no_data.svg" width={w(200)} />
      <View style={{ height: h(12) }} />
      <Text style={interReg({ fontSize: sp(15), color: AppColor.charcoalGrayLight })}>{text}</Text>
    </View>
  );
}

/** The refresh button that stands in for the pull-down gesture in a browser. */
export function WebRefreshButton({ refreshing, onRefresh, testID }: { refreshing: boolean; onRefresh: () => void; testID: string }) {
  // On native platforms this renders nothing, so the screen can place it in its app bar
  // unconditionally and leave refreshing to the list's RefreshControl.
  if (Platform.OS !== 'web') return null;
  // Disabled while a refresh runs, so a second press can't start an overlapping one; the spinner
  // takes the arrow's place for that time.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      style={{ width: w(36), height: w(36), alignItems: 'center', justifyContent: 'center', marginRight: w(8) }}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={AppColor.skyBlue} />
      ) : (
        <Text style={interSemiBold({ fontSize: sp(20), color: AppColor.skyBlue })}>↻</Text>
      )}
    </Pressable>
  );
}

/** Shown while a paid payment waits for the server's record. */
export const UNRECORDED_NOTICE_TEXT = 'A payment is waiting for the server to confirm it. Your balance updates once it does.';

/**
 * Takes the whole controller and reads its observables in here, so a change to the figures, the
 * problem or the payments redraws this header part without WalletScreen having to track them.
 */
const Tiles = observer(function Tiles({ wallet }: { wallet: WalletController }) {
  const data = wallet.walletData;
  // Built before the branch below because both outcomes use it: in place of the spinner before a
  // first load, and under the figures after one.
  const failure =
    wallet.problem !== null ? (
      <LoadFailure
        testID="wallet-tiles-failed"
        compact
        problem={wallet.problem}
        retrying={wallet.isLoading}
        onRetry={() => void wallet.wallet()}
      />
    ) : null;
  // Depends only on the list of unrecorded payments, so the notice appears whether or not the
  // figures have loaded.
  const unrecorded =
    wallet.unrecordedPayments.length > 0 ? (
      <View
        testID="wallet-unrecorded"
        accessibilityRole="alert"
        style={{
          marginHorizontal: w(16),
          marginBottom: h(12),
          padding: w(12),
          borderRadius: w(10),
          backgroundColor: AppColor.mintCream,
        }}
      >
        <Text style={interReg({ fontSize: sp(14), color: AppColor.deepGreen, height: 1.4 })}>{UNRECORDED_NOTICE_TEXT}</Text>
      </View>
    ) : null;
  if (!wallet.hasLoaded) {
    // No figures yet: a failure says so (never blank tiles), else they are on their way.
    return (
      <View>
        {failure ?? (
          <View style={{ paddingVertical: h(24), alignItems: 'center' }}>
            <ActivityIndicator color={AppColor.skyBlue} accessibilityLabel="Loading the wallet" testID="wallet-tiles-loading" />
          </View>
        )}
        {unrecorded}
      </View>
    );
  }
  // Once loaded, the figures stay on screen when a later request fails, with the failure and its
  // retry beneath them.
  return (
    <View>
      <WalletTiles data={data} />
      {failure}
      {unrecorded}
    </View>
  );
});

/**
 * Not an observer itself: it redraws when Tiles does, which happens when the controller's
 * walletData is replaced, not when a field inside the same object changes. A missing figure is
 * passed on as empty text.
 */
function WalletTiles({ data }: { data: WalletController['walletData'] }) {
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: h(16) }}>
      <WalletItems testID="wallet-balance" title="Balance" value={data.balance ?? ''} color={AppColor.skyBlue} />
      <WalletItems testID="wallet-expense" title="Expense" value={data.expense ?? ''} color={AppColor.vividOrange} />
      <WalletItems testID="wallet-last-recharge" title="Last Recharge" value={data.lastRecharge ?? ''} color={AppColor.leafGreen} />
    </View>
  );
}

/**
 * A plain function called by the list's renderItem, not a component, so it can't use hooks. Absent
 * fields become empty text, and the amount and currency are joined by a space: 500 and USD give
 * "500 USD". The test id follows the row's position, not its transaction id.
 */
function transactionCard(row: PurchaseHistoryData, index: number) {
  return (
    <WalletScreenHistory
      testID={`transaction-${index}`}
      transactionId={row.transactionId ?? ''}
      initiated={initiatedText(row)}
      credits={row.credits ?? ''}
      conversion={row.conversion ?? ''}
      status={row.status ?? ''}
      amountWithCurrency={`${row.amount ?? ''} ${row.currency ?? ''}`}
    />
  );
}

/** The wallet page: the three figures, the recharge history and the way to a recharge. */
export const WalletScreen = observer(function WalletScreen() {
  const wallet = useController(WalletController);
  const lists = useController(ProfileItemsController);
  // Covers only a refresh the user started; the load on opening shows through isTransactionLoading
  // instead.
  const [refreshing, setRefreshing] = useState(false);
  const insets = useSafeAreaInsets();

  // Runs on mount, and again only if a controller instance changes. The figures aren't requested
  // here; this screen asks for them on a refresh or from the retry in Tiles.
  useEffect(() => {
    void lists.transactionHistory();
    // A paid payment still unrecorded is tried again whenever the page opens.
    wallet.retryUnrecordedPayments();
  }, [lists, wallet]);

  // Returns at once and does the work in an inner async function, since the press and pull
  // handlers don't wait for a promise.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void (async () => {
      try {
        await lists.transactionHistory();
        // Starts only after the history request has settled; if that one rejects, this call is
        // skipped.
        await wallet.wallet();
      } finally {
        // In finally so that a rejected request also ends the refresh; otherwise the web button
        // would stay disabled and the pull spinner would keep turning.
        setRefreshing(false);
      }
    })();
  }, [lists, wallet]);

  const retryTransactions = () => void lists.transactionHistory();
  let empty: React.ReactElement | null = null;
  // The second half covers the first render, before the effect has started a request: not loading,
  // not loaded and no problem. Without it, "No Transaction History" would flash before the rows
  // arrive. The loading test comes first, so a retry shows the spinner rather than the previous
  // failure.
  if (lists.isTransactionLoading || (!lists.transactionLoaded && lists.transactionProblem === null)) {
    empty = (
      <View style={{ paddingTop: h(60), alignItems: 'center' }}>
        <ActivityIndicator color={AppColor.skyBlue} accessibilityLabel="Loading the transactions" testID="transactions-loading" />
      </View>
    );
  } else if (lists.transactionProblem !== null) {
    // A failed load is never shown as an empty history.
    empty = <LoadFailure testID="transactions-failed" problem={lists.transactionProblem} onRetry={retryTransactions} />;
  } else {
    // Reached only after a load that finished without a problem. The list displays it only when
    // there are no rows.
    empty = <EmptyHistory testID="transactions-empty" text="No Transaction History" />;
  }
  // Rows of an earlier load stay; the failure of the last one stands above them.
  const staleFailure =
    !lists.isTransactionLoading && lists.transactionProblem !== null && lists.transactionList.length > 0 ? (
      <LoadFailure testID="transactions-failed" compact problem={lists.transactionProblem} onRetry={retryTransactions} />
    ) : null;

  // While transactions load, the list gets an empty array, so earlier rows give way to the spinner
  // chosen above. The index in each key keeps rows with a missing or repeated id distinct: two
  // rows without an id get ":0" and ":1". Both failure notices share a test id but never appear
  // together, because one needs rows and the other needs none.
  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="wallet-screen">
      <CustomAppBar
        title={tr('wallet')}
        showBack
        action={
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <WebRefreshButton testID="wallet-refresh" refreshing={refreshing} onRefresh={onRefresh} />
            <CustomButton
              testID="wallet-recharge"
              text="Recharge"
              leftMargin={0}
              rightMargin={w(16)}
              padding={{ horizontal: w(14), vertical: h(8) }}
              textStyle={interBold({ fontSize: sp(13), color: AppColor.white })}
              onTap={() => void openRoute(Nav, '/rechargeScreen')}
            />
          </View>
        }
      />
      <FlatList
        testID="wallet-list"
        // A history taller than the page scrolls from the keyboard too.
        focusable
        accessibilityLabel="Transaction history"
        data={lists.isTransactionLoading ? [] : lists.transactionList}
        keyExtractor={(row, index) => `${row.id ?? ''}:${index}`}
        renderItem={({ item, index }) => transactionCard(item, index)}
        ListHeaderComponent={
          <View>
            <Tiles wallet={wallet} />
            {staleFailure}
          </View>
        }
        ListEmptyComponent={empty}
        ListFooterComponent={<View style={{ height: h(24) }} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[AppColor.skyBlue]} />}
        initialNumToRender={8}
        windowSize={7}
      />
    </View>
  );
});
