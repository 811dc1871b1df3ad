/*
 * Shows one entry of the list held by MorePageController as HTML, under a title supplied by
 * whoever opened the page. Mounting calls morePage, and the render then chooses between a failure
 * with a retry, a spinner and the entry at the requested position. The controller's list serves
 * every position, so entries already there are shown at once.
 */
import React, { Suspense, lazy, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MorePageController } from '../../controller/more_page_controller';
import { usePageArgs } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import type { MorePageArgs } from '../../routes/route_args';
import { AppColor } from '../../utils/app_color';
import { h, w } from '../../utils/screen_util';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { LoadFailure } from '../../widget/load_failure';

// The HTML renderer is loaded with the first information page, not at start-up.
const HtmlContent = lazy(() => import('../../widget/html_content').then((m) => ({ default: m.HtmlContent })));

/** One information page (privacy policy, terms, about us...), by its position in the server's list. */
export const MorePageScreen = observer(function MorePageScreen() {
  const args = usePageArgs<Partial<MorePageArgs> | undefined>();
  // The initialiser runs at the first render alone, so title and position stay as the page was
  // opened.
  const [title] = useState(() => (typeof args?.title === 'string' ? args.title : ''));
  const [value] = useState(() => args?.value);
  const morePageController = useController(MorePageController);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void morePageController.morePage();
  }, [morePageController]);

  const { pageList, loaded, loadFailed, isLoading } = morePageController;
  let body: React.ReactNode;
  // Failure and spinner appear just while there is nothing to show; with a filled list, a failed
  // reload leaves the text in place. Once loaded is true, even an empty list goes on to the page
  // branch.
  if (pageList.length === 0 && !loaded) {
    // The spinner does not depend on isLoading, so it also covers the first render, before the
    // effect has called morePage.
    body = loadFailed ? (
      <View style={{ marginTop: h(40) }}>
        <LoadFailure
          compact
          problem={morePageController.problem ?? 'server'}
          onRetry={() => void morePageController.morePage()}
          retrying={isLoading}
          testID="more-page-failed"
        />
      </View>
    ) : (
      <View style={{ alignItems: 'center', marginTop: h(80) }}>
        <ActivityIndicator size="small" color={AppColor.skyBlue} testID="more-page-loading" />
      </View>
    );
  } else {
    // A position beyond the server's list shows an empty page.
    const page = morePageController.pageAt(value);
    // The content width has to match the scroll view's side padding: 430 less 20 on each side
    // leaves 390 units before scaling. Suspense covers the wait while the renderer module is
    // imported.
    body = (
      <Suspense fallback={<ActivityIndicator size="small" color={AppColor.skyBlue} style={{ marginTop: h(80) }} />}>
        <HtmlContent html={page?.content ?? ' '} contentWidth={w(430) - 2 * w(20)} testID="more-page-html" />
      </Suspense>
    );
  }

  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="more-page-screen">
      <CustomAppBar title={title} showBack backgroundColor={AppColor.white} />
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(20), paddingTop: h(10), paddingBottom: h(40) + insets.bottom }}>
        {body}
      </ScrollView>
    </View>
  );
});
