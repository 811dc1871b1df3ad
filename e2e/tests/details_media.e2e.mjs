import assert from 'node:assert/strict';

import { until } from '../harness.mjs';
import { checkAtBothSizes } from './support_helpers.mjs';

// The sample data's complete listing, with a 360° photo, a map and a video.
const FULL = 7;
const VIDEO_SITE = /^https?:\/\/(www\.)?youtube(-nocookie)?\.com\//;
const TILE_SERVER = /^https?:\/\/([a-z0-9-]+\.)*tile\.openstreetmap\.org\//;
// The map library's code is a chunk of its own, fetched when it is imported.
const MAP_CHUNK = /\/leaflet-src-[^/]*\.js$/;
// The viewer's chunk has no telling name; its code names its own container class.
const PANORAMA_CODE = /psv-container/;

export const tests = [
  {
    name: "a listing's video is fetched only once its block comes near, in the place the block kept",
    async run({ page, appUrl, shot }) {
      const videoRequests = [];
      // These runs have no internet: the video site's answers are played here.
      await page.route(VIDEO_SITE, (route) => {
        videoRequests.push(route.request().url());
        return route.fulfill({ status: 204, body: '' });
      });
      await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
      await page.getByTestId('details-title').waitFor({ timeout: 15000 });
      const video = page.getByTestId('details-video');
      await video.waitFor({ state: 'attached', timeout: 15000 });
      // The map block comes last (its coordinates follow the listing): the
      // page is complete once it is there.
      await page.getByTestId('details-map').waitFor({ state: 'attached', timeout: 15000 });
      const scroller = page.getByTestId('details-scroll');
      const [box, view] = await Promise.all([video.boundingBox(), scroller.boundingBox()]);
      assert.ok(box.y > view.y + 1.5 * view.height, `the video block starts ${Math.round(box.y - view.y)} px down the page, more than a screen and a half`);
      // The block holds its place at its 16:9 size before anything is fetched for it.
      assert.ok(Math.abs(box.height - (box.width * 9) / 16) <= 1, `the block is ${box.width} x ${box.height}`);
      assert.equal(await video.locator('iframe').count(), 0, 'no frame far below the fold');
      assert.deepEqual(videoRequests, [], 'nothing fetched of the video site far below the fold');

      await video.scrollIntoViewIfNeeded();
      await video.locator('iframe').waitFor({ timeout: 15000 });
      assert.ok(videoRequests.length > 0, 'the video site is asked once the block is near');
      const after = await video.boundingBox();
      assert.equal(Math.round(after.height), Math.round(box.height), 'the frame takes the place the block kept');
      await shot('details-video-near');
    },
  },
  {
    name: "a listing's 360° viewer and map are built only once their block comes near, in the place the block kept",
    async run({ page, appUrl, shot }) {
      await page.route(VIDEO_SITE, (route) => route.fulfill({ status: 204, body: '' }));
      await page.route(TILE_SERVER, (route) => route.abort());
      // Every script the page fetches, with its text, so the libraries' own chunks can be told apart.
      const scripts = [];
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') scripts.push({ url: r.url(), text: r.text().catch(() => '') });
      });
      await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
      await page.getByTestId('details-title').waitFor({ timeout: 15000 });
      await page.getByTestId('details-map').waitFor({ state: 'attached', timeout: 15000 });
      const panorama = page.getByTestId('details-panorama');
      const map = page.getByTestId('details-map');
      const blocks = [
        ['360° viewer', panorama, '.psv-container'],
        ['map', map, '.leaflet-container'],
      ];
      const view = await page.getByTestId('details-scroll').boundingBox();
      const before = {};
      for (const [what, block, built] of blocks) {
        before[what] = await block.boundingBox();
        const below = before[what].y - view.y;
        assert.ok(below > 1.25 * view.height, `the ${what} block starts ${Math.round(below)} px down the page, more than a screen and a quarter`);
        assert.ok(before[what].width > 200 && before[what].height > 80, `the ${what} block holds its place: ${JSON.stringify(before[what])}`);
        assert.equal(await page.locator(built).count(), 0, `no ${what} built far below the fold`);
      }
      // The grey the 360° block shows while its viewer loads, not a blank hole.
      assert.equal(await panorama.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(224, 224, 224)');
      // Opened and left without scrolling: neither library's code was fetched.
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('home-strip-featured').waitFor({ timeout: 15000 });
      const fetched = async () => Promise.all(scripts.map(async (s) => ({ url: s.url, text: await s.text })));
      const libraries = (list) => ({
        map: list.filter((s) => MAP_CHUNK.test(s.url)).length,
        viewer: list.filter((s) => PANORAMA_CODE.test(s.text)).length,
      });
      assert.deepEqual(libraries(await fetched()), { map: 0, viewer: 0 }, 'nothing of either library fetched on a visit that never scrolled');

      await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
      await page.getByTestId('details-map').waitFor({ state: 'attached', timeout: 15000 });
      // From here on, code fetched on demand is held back on the wire, so the
      // blocks are seen near the screen while their libraries load.
      const held = [];
      let open = false;
      await page.route(/\/_expo\/static\/js\/web\/[^/]+\.js$/, (route) => (open ? route.continue() : held.push(route)));
      // The page is drawn anew after each change of window size: its boxes are read once it has settled back.
      const keepsPlace = async (block, kept, what) => {
        let box;
        const same = () => Math.round(box.height) === Math.round(kept.height) && Math.round(box.width) === Math.round(kept.width);
        await until(async () => {
          box = await block.boundingBox();
          return same();
        }, `${what} to take the place its block kept`).catch(() => {});
        assert.ok(same(), `${what} is ${box.width} x ${box.height}, its block kept ${kept.width} x ${kept.height}`);
      };
      const centre = (block) => () => block.evaluate((el) => el.scrollIntoView({ block: 'center' }));
      for (const [, block] of blocks) await block.scrollIntoViewIfNeeded();
      await until(async () => held.length > 0, "the blocks' code to be asked for");
      for (const [what, block, built] of blocks) {
        await checkAtBothSizes(page, shot, `details-${what === 'map' ? 'map' : 'panorama'}-loading`, centre(block));
        assert.equal(await page.locator(built).count(), 0, `the ${what} waits for its code`);
        await keepsPlace(block, before[what], `the ${what} block while its code loads`);
      }
      open = true;
      for (const route of held.splice(0)) await route.continue();

      for (const [what, block, built] of blocks) {
        await block.scrollIntoViewIfNeeded();
        await block.locator(built).waitFor({ state: 'attached', timeout: 15000 });
        await keepsPlace(block, before[what], `the built ${what}`);
      }
      await panorama.locator('canvas').waitFor({ timeout: 15000 });
      await map.getByTestId('map-offline').waitFor({ timeout: 15000 });
      await checkAtBothSizes(page, shot, 'details-panorama-built', centre(panorama));
      await checkAtBothSizes(page, shot, 'details-map-built', centre(map));
      const near = libraries(await fetched());
      assert.ok(near.map > 0 && near.viewer > 0, `both libraries' code is fetched once their blocks are near: ${JSON.stringify(near)}`);
    },
  },
];
