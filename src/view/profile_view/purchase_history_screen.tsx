/*
 * Shows the list of purchases and loads it again each time the screen is mounted. The controller
 * holds the rows, the loading flag and the last problem, while the screen adds a local flag for a
 * refresh the user asked for. From these it picks one of three bodies: a full-page failure, a
 * spinner, or the list, which may carry a failure above older rows.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProfileItemsController } from '../../controller/profile_items/profile_items_controller';
import { useController } from '../../platform/registry_hooks';
import { AppColor } from '../../utils/app_color';
import { tr } from '../../utils/language/locale_store';
import { h } from '../../utils/screen_util';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { LoadFailure } from '../../widget/load_failure';
import { PurchaseHistoryWidget } from '../../widget/wallet_items';
import { initiatedText } from '../wallet_and_recharge/history_lists';
import { EmptyHistory, WebRefreshButton } from '../wallet_and_recharge/wallet_screen';

/** What the wallet's credit was spent on. */
export const PurchaseHistoryScreen = observer(function PurchaseHistoryScreen() {
  const lists = useController(ProfileItemsController);
  // Kept apart from the controller's loading flag, so that a refresh can leave the list on screen
  // while a first load or a retry shows the spinner.
  const [refreshing, setRefreshing] = useState(false);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void lists.purchaseHistory();
  }, [lists]);

  const onRefresh = useCallback(() => {
    // Set before the load starts; otherwise the spinner branch would replace the list being
    // pulled.
    setRefreshing(true);
    // finally clears the flag after a success and after a failure, so the refresh indicator cannot
    // get stuck.
    void lists.purchaseHistory().finally(() => setRefreshing(false));
  }, [lists]);

  const retry = () => void lists.purchaseHistory();
  // False while a load is running, so an old problem vanishes during a retry. It also guarantees a
  // non-null problem, on which the assertions below rely.
  const failed = !lists.isPurchaseLoading && lists.purchaseProblem !== null;
  let body: React.ReactNode;
  // With no rows the failure fills the page; with five older rows, those five stay and the failure
  // becomes a compact list header.
  if (failed && lists.purchaseList.length === 0) {
    // A failed load is never shown as an empty history.
    body = <LoadFailure testID="purchases-failed" problem={lists.purchaseProblem!} onRetry={retry} />;
  } else if ((lists.isPurchaseLoading && !refreshing) || (!lists.purchaseLoaded && lists.purchaseProblem === null)) {
    // The second half of the condition covers the first render, before the effect has started a
    // load, and prevents a brief "No purchase history."
    body = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={AppColor.skyBlue} accessibilityLabel="Loading the purchases" testID="purchases-loading" />
      </View>
    );
  } else {
    // Keys join id and index, so rows with a repeated or missing id stay distinct: "7:0" and
    // "7:1", or ":0".
    body = (
      <FlatList
        testID="purchase-list"
        // A history taller than the page scrolls from the keyboard too.
        focusable
        accessibilityLabel="Purchase history"
        data={lists.purchaseList}
        keyExtractor={(row, index) => `${row.id ?? ''}:${index}`}
        renderItem={({ item, index }) => (
          <PurchaseHistoryWidget
            testID={`purchase-${index}`}
            transactionId={item.transactionId ?? ''}
            initiated={initiatedText(item)}
            credit={item.amount ?? ''}
            usedFor={item.usedFor ?? ''}
            status={item.status}
          />
        )}
        ListHeaderComponent={failed ? <LoadFailure testID="purchases-failed" compact problem={lists.purchaseProblem!} onRetry={retry} /> : null}
        ListEmptyComponent={<EmptyHistory testID="purchases-empty" text="No purchase history." />}
        ListFooterComponent={<View style={{ height: h(40) }} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[AppColor.skyBlue]} />}
        initialNumToRender={8}
        windowSize={7}
      />
    );
  }

  // The header button and the pull gesture share onRefresh, so both behave the same.
  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="purchase-history-screen">
      <CustomAppBar
        title={tr('purchaseHistory')}
        showBack
        action={<WebRefreshButton testID="purchases-refresh" refreshing={refreshing} onRefresh={onRefresh} />}
      />
      {body}
    </View>
  );
});
