// The feed asked for while the splash shows: nothing on screen changes, and
// the feed that follows finds its answers there and the pictures of its
// first screen in the cache.
import { HomeController, type HomeListName } from '../../controller/home_controller';
import { formatPriceHelper } from '../../helper/price_helper';
import type { DiscoverData } from '../../models/discover_types_model';
import type { GetCity } from '../../models/get_city_model';
import type { PropertyAgents } from '../../models/agents_model';
import type { Property } from '../../models/property_model';
import { Registry } from '../../platform/registry';
import type { ApiResult } from '../../service/api/api_result';
import { warmImage } from '../../utils/image_loader';
import { ScreenUtil } from '../../utils/screen_util';
import { storageUrl, userPictureUrl } from '../../utils/storage_url';
import { carouselImages, cardStripWidth } from '../../widget/property_card';
import { agentStripWidth } from './agents_section';
import { tileStripWidth } from './tiles';
import { fetchSvg } from '../../widget/home/network_svg_cache';

type ListAnswer = ApiResult<{ data: unknown[] }>;

interface FeedStrip {
  name: HomeListName;
  /** The picture an item opens with ("" for none). */
  picture: (item: unknown) => string;
  /** The network icons an item draws (a card's two facilities). */
  icons?: (item: unknown) => string[];
  itemWidth: () => number;
}

const cardPicture = (p: unknown) => carouselImages(p as Property)[0] ?? '';
const cardIcons = (p: unknown) => ((p as Property).getFacility ?? []).slice(0, 2).map((f) => storageUrl(f.fIcon));

/** The strips in the order the feed draws them. */
const FEED_STRIPS: readonly FeedStrip[] = [
  { name: 'featured', picture: cardPicture, icons: cardIcons, itemWidth: cardStripWidth },
  { name: 'categories', picture: (d) => storageUrl((d as DiscoverData).banner), itemWidth: tileStripWidth },
  { name: 'popular', picture: cardPicture, icons: cardIcons, itemWidth: cardStripWidth },
  { name: 'cities', picture: (c) => storageUrl((c as GetCity).img), itemWidth: tileStripWidth },
  { name: 'recent', picture: cardPicture, icons: cardIcons, itemWidth: cardStripWidth },
  { name: 'agents', picture: (a) => userPictureUrl((a as PropertyAgents).userImg), itemWidth: agentStripWidth },
  { name: 'favorite', picture: cardPicture, icons: cardIcons, itemWidth: cardStripWidth },
];

/** How many strips with items the first screen shows (a strip of cards or tiles is about half a screen high). */
export const FIRST_SCREEN_STRIPS = 2;

/**
 * What the feed's first screen draws from the network: the pictures (and
 * the cards' facility icons) of the items that reach into the view in the
 * first strips that have items. Waits for the answers in the feed's order;
 * a strip whose load failed shows nothing.
 */
export async function firstScreen(
  answers: ReadonlyMap<HomeListName, Promise<ListAnswer>>,
  viewWidth: number = ScreenUtil.width,
): Promise<{ pictures: string[]; icons: string[] }> {
  const pictures: string[] = [];
  const icons = new Set<string>();
  let strips = 0;
  for (const strip of FEED_STRIPS) {
    if (strips >= FIRST_SCREEN_STRIPS) break;
    const answer = await answers.get(strip.name);
    const items = answer?.ok ? answer.data.data.slice(0, 5) : [];
    if (items.length === 0) continue;
    strips += 1;
    const inView = Math.min(items.length, Math.ceil(viewWidth / strip.itemWidth()));
    for (const item of items.slice(0, inView)) {
      const url = strip.picture(item);
      if (url !== '') pictures.push(url);
      for (const icon of strip.icons?.(item) ?? []) if (icon !== '') icons.add(icon);
    }
  }
  return { pictures, icons: [...icons] };
}

/**
 * Asks for the feed while the splash shows, and fetches the pictures of its
 * first screen once their answers are in. Does nothing once a feed exists.
 */
export function askFeedAhead(): void {
  if (!Registry.isRegistered(HomeController) || Registry.exists(HomeController)) return;
  // Built only to ask: the feed's own controller is made when the feed is
  // drawn, and takes these answers.
  const answers = Registry.build(HomeController).askAhead();
  firstScreen(answers).then(
    ({ pictures, icons }) => {
      pictures.forEach((url) => warmImage(url));
      icons.forEach((url) => void fetchSvg(url));
    },
    () => undefined,
  );
}

/**
 * What the feed's first drawing would otherwise run for the first time
 * (the number format's locale data for the cards' prices, the app's own
 * pictures and the vector drawing library), run beforehand: the splash
 * calls it once its fades have ended, while it stands still.
 */
export function warmFeedCode(): void {
  formatPriceHelper('1000');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SVG_ASSETS } = require('../../widget/asset_registry') as typeof import('../../widget/asset_registry');
  void SVG_ASSETS;
}
