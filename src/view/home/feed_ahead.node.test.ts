/*
 * Checks, against a local test server, which pictures and icons the feed's first screen asks for
 * and how many requests asking ahead sends. The expected addresses are computed from the server's
 * own raw replies, then compared with what firstScreen makes of the parsed answers. Each test
 * starts with an empty registry holding fresh factories, because asking ahead depends on whether a
 * home controller already exists.
 */
import type { TestServer } from '../../../testing/server/server';
import { HomeController } from '../../controller/home_controller';
import { MyFavoriteController } from '../../controller/my_favorite_controller';
import { localClient, withLocalServer } from '../../controller/testing/local_server';
import { Registry } from '../../platform/registry';
import type { ApiClient } from '../../service/api/api_client';
import { ScreenUtil } from '../../utils/screen_util';
import { storageUrl } from '../../utils/storage_url';
import { askFeedAhead, firstScreen } from './feed_ahead';

let server: TestServer;
let api: ApiClient;

withLocalServer((s) => (server = s));

beforeEach(() => {
  // Set again before each test because the width cases change it, and firstScreen takes its
  // default view width from here.
  ScreenUtil.update(430, 932);
  api = localClient(server, '/splashScreen');
  Registry.clear();
  Registry.register(MyFavoriteController, () => new MyFavoriteController(api, { showMessage: () => undefined }));
  // Registered as a factory and not yet built: askFeedAhead returns early both when nothing is
  // registered and when a controller exists.
  Registry.register(HomeController, () => new HomeController(api));
});

/** The address of each item's first picture, as the server lists them. */
async function listed(path: string, picture: (item: any) => string | undefined): Promise<string[]> {
  const res = await fetch(`${server.apiBase}${path}?limit=5`);
  const items: any[] = (await res.json()).data;
  return items.map((item) => storageUrl(picture(item)));
}
/**
 * A listing with an empty gallery counts as having no picture, even if it carries a title image.
 */
const titleImage = (p: any) => (p.get_gallery_image?.length ? p.get_title_image?.title_img : undefined);

describe('the pictures of the first screen', () => {
  it.each([
    [430, 2],
    [360, 2],
  ])('at %i wide: the cards and tiles reaching into the view of the first two strips (%i each)', async (width, each) => {
    const featured = await listed('/featured_listing', titleImage);
    const categories = await listed('/get_all_categories', (d) => d.banner);
    const answers = Registry.build(HomeController).askAhead();
    // The width changes after the requests are sent but before firstScreen is called, which reads
    // it at that moment. Both widths must give two items per strip.
    ScreenUtil.update(width, 800);
    expect((await firstScreen(answers)).pictures).toEqual([...featured.slice(0, each), ...categories.slice(0, each)]);
  });

  it("the facility icons of the cards in view come along, each once", async () => {
    const res = await fetch(`${server.apiBase}/featured_listing?limit=5`);
    const cards: any[] = (await res.json()).data.slice(0, 2);
    // The Set drops repeated icons and keeps the order of first appearance, the same order
    // firstScreen returns.
    const expected = [...new Set(cards.flatMap((p) => (p.get_facility ?? []).slice(0, 2).map((f: any) => storageUrl(f.f_icon))))];
    expect(expected.length).toBeGreaterThan(0);
    const { icons } = await firstScreen(Registry.build(HomeController).askAhead());
    expect(icons).toEqual(expected);
  });

  it('a strip whose load failed is skipped: the next strip with items comes in its place', async () => {
    // The failed strip does not count towards the two strips of the first screen, so categories
    // and popular fill it.
    server.script('GET', '/featured_listing', [{ status: 500, body: { message: 'boom' } }]);
    const categories = await listed('/get_all_categories', (d) => d.banner);
    const popular = await listed('/popular_listing', titleImage);
    const { pictures } = await firstScreen(Registry.build(HomeController).askAhead());
    expect(pictures).toEqual([...categories.slice(0, 2), ...popular.slice(0, 2)]);
  });

  it('asking ahead sends the seven requests once, and not at all once the feed exists', async () => {
    askFeedAhead();
    // Finding the controller brings the feed's own one into being, which takes the answers already
    // asked for. The total of seven below shows that it sends no second round.
    const c = Registry.find(HomeController);
    await new Promise<void>((done) => {
      // Looks again every 5 ms until the agents, featured and popular lists have stopped loading.
      const check = () => (c.isAgentsLoading || c.isFeaturedLoading || c.isPopularLoading ? setTimeout(check, 5) : done());
      check();
    });
    const count = server.requests.length;
    expect(count).toBe(7);
    // A home controller exists by now, so this call returns before it builds or asks for anything.
    askFeedAhead();
    expect(server.requests.length).toBe(count);
  });
});
