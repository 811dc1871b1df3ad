import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Platform, ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { observer } from 'mobx-react-lite';
import { NavigationController } from '../../bottom_nav_bar/navigation_controller';
import { ClicksController } from '../../controller/clicks_controller';
import { HomeController } from '../../controller/home_controller';
import { WalletController } from '../../controller/wallet_controller';
import { AppColor } from '../../utils/app_color';
import { clashSemiBold, interSemiBold } from '../../utils/app_fonts';
import { AppText } from '../../utils/app_text';
import { h, ScreenUtil, sp, w } from '../../utils/screen_util';
import { photoSchedule, type PhotoTicket } from '../../utils/photo_schedule';
import { CustomTitleBar } from '../../widget/custom_title_bar';
import { Skeleton } from '../../widget/home/skeleton';
import { InlineLoadFailure } from '../../widget/load_failure';
import type { ApiProblem } from '../../service/api/api_result';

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

/**
 * How many of a strip's `count` items are mounted: every item that reaches
 * into the view (`viewWidth` wide, scrolled by `offset`), and one beyond, so
 * the next card is there before it shows. Each item takes `itemWidth`, its
 * left margin included.
 */
export function mountedCount(count: number, itemWidth: number, viewWidth: number, offset: number): number {
  if (!(itemWidth > 0) || !(viewWidth > 0)) return count;
  const reaching = Math.ceil((Math.max(0, offset) + viewWidth) / itemWidth);
  return Math.min(count, Math.max(0, reaching) + 1);
}

export interface WindowedStripProps {
  count: number;
  /** The width each item takes, its left margin included (scaled). */
  itemWidth: number;
  renderItem: (index: number) => ReactNode;
  testID?: string;
}

/**
 * Whether the view `box` is near the screen: in the browser it waits its
 * turn like a picture (after the pictures in view, once it is within half a
 * screen); elsewhere it is near from the start.
 */
function useNearView(box: RefObject<View | null>): boolean {
  const [near, setNear] = useState(Platform.OS !== 'web');
  // A strip drawn in view is near at once: the first frame shows its cards.
  useLayoutEffect(() => {
    if (near || typeof window === 'undefined') return;
    const element = box.current as unknown as Element | null;
    const rect = element?.getBoundingClientRect?.();
    // Measured before the frame is painted, so the cards come in the same frame.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (rect && rect.top < window.innerHeight && rect.bottom > 0) setNear(true);
  }, [near, box]);
  useEffect(() => {
    if (near) return;
    let ticket: PhotoTicket | null = null;
    ticket = photoSchedule().watch(box.current, () => {
      setNear(true);
      // A strip takes no connection: the next one may go at once.
      ticket?.done();
    });
    return () => ticket?.release();
  }, [near, box]);
  return near;
}

/**
 * A strip that mounts the items in view and one beyond, and more as it is
 * scrolled (never fewer again); the room of the others is kept, so the
 * strip scrolls as far as with every item drawn. Until the strip comes near
 * the screen it holds its first item alone.
 */
export function WindowedStrip({ count, itemWidth, renderItem, testID }: WindowedStripProps) {
  const box = useRef<View>(null);
  const near = useNearView(box);
  const [reached, setReached] = useState(0);
  const shown = Math.max(reached, near ? mountedCount(count, itemWidth, ScreenUtil.width, 0) : Math.min(count, 1));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    const needed = mountedCount(count, itemWidth, layoutMeasurement.width || ScreenUtil.width, contentOffset.x);
    if (needed > shown) setReached(needed);
  };
  const drawn = Math.min(count, shown);
  return (
    <View ref={box}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingRight: w(16) }}
        onScroll={drawn < count ? onScroll : undefined}
        scrollEventThrottle={16}
        testID={testID}
      >
        {Array.from({ length: drawn }, (_, i) => renderItem(i))}
        {drawn < count ? <View style={{ width: (count - drawn) * itemWidth }} testID={testID && `${testID}-room`} /> : null}
      </ScrollView>
    </View>
  );
}

export interface StripSectionProps<T> {
  sectionKey: HomeSectionKey;
  /** Why the list's last load failed, or null. */
  problem: () => ApiProblem | null;
  /** Loads the list again (the section's "Try again"). */
  retry: () => Promise<void>;
  title: () => string;
  isLoading: () => boolean;
  list: () => readonly T[];
  placeholders: number;
  /** The width each item takes in the strip, its left margin included (scaled). */
  itemWidth: number;
  renderItem: (item: T, index: number) => ReactNode;
  renderPlaceholder: (index: number) => ReactNode;
  onSeeAll: () => void;
}

/** Runs a section's load again, and tells whether it still runs. */
function useRetry(retry: () => Promise<void>): [boolean, () => void] {
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const run = () => {
    if (retrying) return;
    setRetrying(true);
    void retry().finally(() => {
      if (mounted.current) setRetrying(false);
    });
  };
  return [retrying, run];
}

/**
 * A section with a horizontal strip. It observes only its own flag, list
 * and problem: absent while not loading with nothing to show, unless its
 * load failed, when its title stays over a one-line failure with "Try
 * again"; placeholders under a pulse while loading; otherwise the list's
 * items, mounted as the strip brings them near.
 */
export const StripSection = observer(function StripSection<T>(props: StripSectionProps<T>) {
  const loading = props.isLoading();
  const list = props.list();
  const problem = props.problem();
  const [retrying, retry] = useRetry(props.retry);
  if (!loading && list.length === 0 && problem === null) return null;
  return (
    <View testID={`home-section-${props.sectionKey}`}>
      <SectionTitle sectionKey={props.sectionKey} title={props.title()} onSeeAll={props.onSeeAll} />
      {!loading && list.length === 0 && problem !== null ? (
        <InlineLoadFailure problem={problem} onRetry={retry} retrying={retrying} testID={`home-failed-${props.sectionKey}`} />
      ) : loading ? (
        <Skeleton testID={`home-skeleton-${props.sectionKey}`}>
          <Strip>{Array.from({ length: props.placeholders }, (_, i) => props.renderPlaceholder(i))}</Strip>
        </Skeleton>
      ) : (
        <WindowedStrip
          testID={`home-strip-${props.sectionKey}`}
          count={list.length}
          itemWidth={props.itemWidth}
          renderItem={(i) => props.renderItem(list[i], i)}
        />
      )}
    </View>
  );
}) as <T>(props: StripSectionProps<T>) => ReactNode;
