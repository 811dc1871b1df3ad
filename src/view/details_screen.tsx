import React, { startTransition, useEffect, useState } from 'react';
import { Animated, View, type LayoutChangeEvent } from 'react-native';
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { observer } from 'mobx-react-lite';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRoute } from '@react-navigation/native';

import { DetailsController, propertyShareLink } from '../controller/details_controller';
import { MessageController } from '../controller/message_controller';
import { MyFavoriteController } from '../controller/my_favorite_controller';
import { extractVideoId } from '../helper/video_link';
import type { Property } from '../models/property_model';
import { Nav, usePageArgs } from '../platform/navigation';
import { usePageKey } from '../platform/page_context';
import { Registry } from '../platform/registry';
import { shareBase } from '../platform/share';
import { AppColor } from '../utils/app_color';
import { Config } from '../utils/config';
import { makeStyles } from '../utils/make_styles';
import { ScreenUtil, h } from '../utils/screen_util';
import { Session } from '../utils/session_manager';
import { DateConverter } from '../helper/date_converter';
import { formatPriceHelper } from '../helper/price_helper';
import { ContactBar } from './details/contact_bar';
import { DetailsAbout, DetailsPanels, DetailsTop } from './details/details_content';
import { DetailsHeader, HEADER_TELLS_FIRST_PICTURE } from './details/details_header_slot';
import { HEADER_MAX, HEADER_MIN } from './details/details_layout';
import { DetailsMedia } from './details/details_media';
import { DetailsPendingParts, DetailsSkeleton } from './details/details_skeleton';
import { OwnerCard } from './details/owner_card';
import { CustomAppBar } from '../widget/custom_app_bar';
import { LoadFailure } from '../widget/load_failure';

export interface DetailsArgs {
  propertyId?: unknown;
}

/**
 * The controller a details page works with. A page opened for the listing
 * that the registry's controller already holds (the chat details hand-over)
 * shares that one; every other page has its own, so opening a second
 * listing's page from the first never changes what the first shows.
 */
export function detailsControllerFor(propertyId: unknown): DetailsController {
  return sharedControllerOf(propertyId) ?? Registry.build(DetailsController);
}

function sharedControllerOf(propertyId: unknown): DetailsController | null {
  if (!Registry.exists(DetailsController)) return null;
  const shared = Registry.find(DetailsController);
  return shared.holds(propertyId) ? shared : null;
}

/** What one details page keeps while it lives. */
class DetailsPageState {
  readonly detailsController: DetailsController;
  readonly myFavoriteController: MyFavoriteController;
  readonly messageController: MessageController;
  readonly userId: unknown;
  readonly isLogin: boolean;
  /** The page's one video, made from the first listing with a valid video link. */
  videoId: string | null = null;
  /**
   * Whether the listing was there as the page was built (its answer had
   * come in since its card was pressed): the page's first frame draws it.
   */
  readonly shownAtOnce: boolean;

  constructor(
    readonly propertyId: unknown,
    pageKey: string,
  ) {
    this.messageController = Registry.find(MessageController, pageKey);
    const shared = sharedControllerOf(propertyId);
    this.detailsController = shared ?? Registry.build(DetailsController);
    // A page's own controller, observed by no one yet, may take the answer now.
    this.shownAtOnce = shared === null && this.detailsController.showLanded(propertyId);
    this.myFavoriteController = Registry.find(MyFavoriteController, pageKey);
    this.userId = Session.userId() ?? false;
    this.isLogin = Session.isLoggedIn();
    makeObservable(this, { videoId: observable, setVideoId: action });
  }

  setVideoId(id: string): void {
    this.videoId = id;
  }

  /** Reacts to every later listing (and to the one shown at once): its video (once) and its coordinates. */
  watch(): IReactionDisposer {
    return reaction(
      () => this.detailsController.property,
      (property) => this.onListing(property),
      { fireImmediately: this.shownAtOnce },
    );
  }

  private onListing(property: Property): void {
    const videoLink = property.getVideoLink?.link ?? '';
    const mapLink = property.getMapLink?.mapLink ?? '';
    if (this.videoId === null) {
      const id = extractVideoId(videoLink, Config.videoShortHost);
      if (id !== null) this.setVideoId(id);
    }
    if (mapLink !== '') void this.detailsController.loadCoordinates(mapLink);
  }

  share(): void {
    const text = propertyShareLink(this.detailsController.property.id, shareBase(Config.webBase));
    void this.detailsController.shareLink(text);
  }
}

function useDetailsPage(propertyId: unknown): DetailsPageState {
  const pageKey = usePageKey();
  const [state] = useState(() => new DetailsPageState(propertyId, pageKey));
  useEffect(() => {
    const dispose = state.watch();
    if (!state.shownAtOnce) void state.detailsController.getSingleProperty(state.propertyId);
    return dispose;
  }, [state]);
  return state;
}

/**
 * The parts of a loaded page, in the order they are mounted: what the user
 * waits for first (the photo header, title, address, price, first
 * facilities), then one more part a frame, those in view first.
 */
export const DETAILS_PARTS = ['top', 'about', 'panels', 'rest'] as const;
export type DetailsPart = (typeof DETAILS_PARTS)[number];

/** Runs `task` once the frame being made now (and `more` frames after it) has been drawn. */
function afterNextFrame(task: () => void, more = 0): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = 0;
  const next = (left: number) => {
    frame = requestAnimationFrame(() => {
      if (left > 0) next(left - 1);
      else timer = setTimeout(task, 0);
    });
  };
  next(more);
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** How long the parts after the first wait at most for the header's first picture. */
export const FIRST_PICTURE_WAIT_MS = 400;

/**
 * How many of the page's parts are mounted: none before the listing first
 * shows, then the first; once `ready` (the header's first picture is in),
 * one more after each drawn frame until all are. Once all are, they stay (a
 * reload draws the whole page at once).
 */
function usePartsShown(shown: boolean, ready: boolean): number {
  const [count, setCount] = useState(0);
  const all = DETAILS_PARTS.length;
  useEffect(() => {
    if (!shown || !ready || count >= all) return;
    // The first of them waits a frame more: the frame that shows the first
    // picture is drawn and on screen before the page grows.
    return afterNextFrame(() => setCount((n) => Math.min(all, Math.max(n, 1) + 1)), count === 0 ? 1 : 0);
  }, [shown, ready, count, all]);
  // The first part is drawn with the listing itself, in the same frame.
  return shown ? Math.max(1, count) : count;
}

/**
 * Whether the header's first picture has come (or failed to), so the rest
 * of the page may be built without holding it up: at once for a listing
 * without pictures or a header that cannot tell, else when the header says
 * so, or after `FIRST_PICTURE_WAIT_MS` at the latest.
 */
function useFirstPicture(shown: boolean, hasPictures: boolean): [boolean, () => void] {
  const [came, setCame] = useState(false);
  const waits = shown && hasPictures && HEADER_TELLS_FIRST_PICTURE && !came;
  useEffect(() => {
    if (!waits) return;
    const timer = setTimeout(() => setCame(true), FIRST_PICTURE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waits]);
  // Told from the picture's load event: the page's next drawing is no urgent
  // one, so it waits for the frame that shows the picture instead of holding it up.
  const [onCame] = useState(() => () => startTransition(() => setCame(true)));
  return [!waits, onCame];
}

/** The page of one listing, for the listing id given. */
export const DetailsPage = observer(function DetailsPage({ propertyId }: { propertyId: unknown }) {
  const styles = useStyles();
  const state = useDetailsPage(propertyId);
  const controller = state.detailsController;
  const problem = controller.hasListing ? null : controller.problem;
  const failed = problem !== null;
  const listingShown = !controller.isLoading && !failed;
  const [pictureCame, onFirstPicture] = useFirstPicture(listingShown, (controller.property.getGalleryImage?.length ?? 0) > 0);
  const parts = usePartsShown(listingShown, pictureCame);
  const has = (part: DetailsPart) => DETAILS_PARTS.indexOf(part) < parts;
  // The design frame's width until the page's own layout tells it.
  const [width, setWidth] = useState(() => ScreenUtil.width);
  const [scrollY] = useState(() => new Animated.Value(0));
  const full = h(HEADER_MAX);
  const min = h(HEADER_MIN);
  const headerHeight = scrollY.interpolate({
    inputRange: [0, full - min],
    outputRange: [full, min],
    extrapolate: 'clamp',
  });
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <SafeAreaView style={styles.page} testID="details-screen">
      {controller.isLoading ? (
        <DetailsSkeleton />
      ) : failed ? (
        // No listing came: the page says so and offers to try again; it
        // shows no listing parts (no price, heart, contact or report).
        <View style={styles.body} testID="details-failed">
          <CustomAppBar title="" showBack onBack={() => Nav.back()} />
          <LoadFailure problem={problem} onRetry={() => void controller.getSingleProperty(state.propertyId)} />
        </View>
      ) : (
        <View style={styles.body} onLayout={onLayout}>
          <Animated.ScrollView
            style={styles.body}
            alwaysBounceVertical
            scrollEventThrottle={16}
            onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
            testID="details-scroll"
          >
            <View style={{ height: full }} />
            <View style={styles.column}>
              <View style={{ height: h(16) }} />
              <DetailsTop controller={controller} />
              {/* Until the parts below the facts come, the skeleton's bones keep their place. */}
              {has('about') ? <DetailsAbout controller={controller} /> : <DetailsPendingParts />}
              {has('panels') ? <DetailsPanels controller={controller} /> : null}
              {has('rest') ? (
                <>
                  <DetailsMedia controller={controller} videoId={state.videoId} />
                  <OwnerCard controller={controller} userId={state.userId} />
                </>
              ) : null}
            </View>
          </Animated.ScrollView>
          <DetailsHeader
            property={controller.property}
            width={width}
            height={headerHeight}
            myFavoriteController={state.myFavoriteController}
            isLogin={state.isLogin}
            onShare={() => state.share()}
            onFirstPicture={onFirstPicture}
          />
          {has('about') ? (
            <ContactBar
              controller={controller}
              messageController={state.messageController}
              userId={state.userId}
              isLogin={state.isLogin}
            />
          ) : null}
        </View>
      )}
    </SafeAreaView>
  );
});

/**
 * The first calls of what the page's first drawing uses and loads on its
 * first use (the date formatter and its locale, the price format), made
 * ahead while the app is idle.
 */
export function warmDetailsCode(): void {
  DateConverter.formatToLongDate('2024-01-01T00:00:00.000Z');
  formatPriceHelper('1000');
}

/** The route "/detailsScreen" with {"propertyId": id}. */
export function DetailsScreen() {
  const args = usePageArgs<DetailsArgs | undefined>();
  // A page opened from a web address is drawn before the navigator is ready;
  // its address's parameters then carry the id.
  const route = useRoute();
  const [propertyId] = useState(() => args?.propertyId ?? (route.params as DetailsArgs | undefined)?.propertyId);
  return <DetailsPage propertyId={propertyId} />;
}

const useStyles = makeStyles(({ w }) => ({
  page: { flex: 1, backgroundColor: AppColor.white },
  body: { flex: 1 },
  column: { paddingHorizontal: w(20) },
}));
