import React, { Suspense, lazy, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MorePageController } from '../../controller/more_page_controller';
import { usePageArgs } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import type { MorePageArgs } from '../../routes/route_args';
import { AppColor } from '../../utils/app_color';
import { interReg } from '../../utils/app_fonts';
import { h, w } from '../../utils/screen_util';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomButton } from '../../widget/custom_button';
import { Text } from '../../widget/fixed_text';

// The HTML renderer is loaded with the first information page, not at start-up.
const HtmlContent = lazy(() => import('../../widget/html_content').then((m) => ({ default: m.HtmlContent })));

export const PAGE_NOT_LOADED = 'The page could not be loaded.';
export const TRY_AGAIN = 'Try again';

/** One information page (privacy policy, terms, about us...), by its position in the server's list. */
export const MorePageScreen = observer(function MorePageScreen() {
  const args = usePageArgs<Partial<MorePageArgs> | undefined>();
  const [title] = useState(() => (typeof args?.title === 'string' ? args.title : ''));
  const [value] = useState(() => args?.value);
  const morePageController = useController(MorePageController);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void morePageController.morePage();
  }, [morePageController]);

  const { pageList, loaded, loadFailed, isLoading } = morePageController;
  let body: React.ReactNode;
  if (pageList.length === 0 && !loaded) {
    body = loadFailed && !isLoading ? (
      <View style={{ alignItems: 'center', marginTop: h(80), gap: h(16) }} testID="more-page-failed">
        <Text style={interReg({ fontSize: 16, color: AppColor.darkGray })}>{PAGE_NOT_LOADED}</Text>
        <CustomButton text={TRY_AGAIN} width={w(160)} height={h(44)} borderRadius={10} onTap={() => void morePageController.morePage()} />
      </View>
    ) : (
      <View style={{ alignItems: 'center', marginTop: h(80) }}>
        <ActivityIndicator size="small" color={AppColor.skyBlue} testID="more-page-loading" />
      </View>
    );
  } else {
    // A position beyond the server's list shows an empty page.
    const page = morePageController.pageAt(value);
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
