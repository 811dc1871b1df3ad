import { type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { NavigationController } from '../../bottom_nav_bar/navigation_controller';
import { ClicksController } from '../../controller/clicks_controller';
import { HomeController } from '../../controller/home_controller';
import { WalletController } from '../../controller/wallet_controller';
import { AppColor } from '../../utils/app_color';
import { clashSemiBold, interSemiBold } from '../../utils/app_fonts';
import { AppText } from '../../utils/app_text';
import { h, sp, w } from '../../utils/screen_util';
import { CustomTitleBar } from '../../widget/custom_title_bar';
import { Skeleton } from '../../widget/home/skeleton';

/** Keys of the feed's sections, as their containers' test ids name them. */
export type HomeSectionKey = 'featured' | 'categories' | 'popular' | 'cities' | 'recent' | 'agents' | 'favorite';

export const LISTING_PLACEHOLDERS = 5;
export const TILE_PLACEHOLDERS = 2;

export interface Screen {
  homeController: HomeController;
  navigationController: NavigationController;
  clicksController: ClicksController;
  walletController: WalletController;
}

/** Writes the see-all target into the shell: title, list key, then the sub-page. */
export function openSeeAll(nav: NavigationController, title: string, listType: string, subPage: number): void {
  nav.title = title;
  nav.listType = listType;
  nav.homeSubPage = subPage;
}

export function SectionTitle({ sectionKey, title, onSeeAll }: { sectionKey: HomeSectionKey; title: string; onSeeAll: () => void }) {
  return (
    <>
      <View style={{ height: h(23) }} />
      <CustomTitleBar
        title={title}
        actionText={AppText.seeAll}
        showAction
        horizontalPadding={w(16)}
        titleStyle={clashSemiBold({ fontSize: sp(20), color: AppColor.darkShade })}
        actionStyle={interSemiBold({ fontSize: sp(14), color: AppColor.skyBlue })}
        onTap={onSeeAll}
        testID={`home-title-${sectionKey}`}
      />
      <View style={{ height: h(13) }} />
    </>
  );
}

export function Strip({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ paddingRight: w(16) }}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

export interface StripSectionProps<T> {
  sectionKey: HomeSectionKey;
  title: () => string;
  isLoading: () => boolean;
  list: () => readonly T[];
  placeholders: number;
  renderItem: (item: T, index: number) => ReactNode;
  renderPlaceholder: (index: number) => ReactNode;
  onSeeAll: () => void;
}

/**
 * A section with a horizontal strip. It observes only its own flag and list:
 * absent while not loading with nothing to show; placeholders under a pulse
 * while loading; otherwise every item of the list.
 */
export const StripSection = observer(function StripSection<T>(props: StripSectionProps<T>) {
  const loading = props.isLoading();
  const list = props.list();
  if (!loading && list.length === 0) return null;
  return (
    <View testID={`home-section-${props.sectionKey}`}>
      <SectionTitle sectionKey={props.sectionKey} title={props.title()} onSeeAll={props.onSeeAll} />
      {loading ? (
        <Skeleton testID={`home-skeleton-${props.sectionKey}`}>
          <Strip>{Array.from({ length: props.placeholders }, (_, i) => props.renderPlaceholder(i))}</Strip>
        </Skeleton>
      ) : (
        <Strip testID={`home-strip-${props.sectionKey}`}>{list.map((item, i) => props.renderItem(item, i))}</Strip>
      )}
    </View>
  );
}) as <T>(props: StripSectionProps<T>) => ReactNode;
