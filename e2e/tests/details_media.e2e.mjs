import assert from 'node:assert/strict';

// The sample data's complete listing, with a 360° photo, a map and a video.
const FULL = 7;
const VIDEO_SITE = /^https?:\/\/(www\.)?youtube(-nocookie)?\.com\//;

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
];
