// What the web build does where a browser differs from the phone: two tabs
// of one browser sharing the image cache, and sharing a listing's link
// without the Web Share API.
import assert from 'node:assert/strict';

const LISTING = 7;

/** Collects page errors and the image cache's storage complaints of a page. */
function watch(page) {
  const problems = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e}`));
  page.on('console', (msg) => {
    const text = msg.text();
    if (/image cache: (index unavailable|storage error|could not|index start-up)|NoModificationAllowedError|createSyncAccessHandle/.test(text)) {
      problems.push(`console: ${text}`);
    }
  });
  return problems;
}

async function featuredPictures(page) {
  const strip = page.getByTestId('home-strip-featured');
  await strip.waitFor({ timeout: 20000 });
  await strip.getByTestId('image-loaded').first().waitFor({ timeout: 15000 });
  // The pictures the strip has drawn so far that are really decoded, and its grey boxes.
  return strip.evaluate((el) => {
    const imgs = [...el.querySelectorAll('img')];
    return {
      decoded: imgs.filter((img) => img.complete && img.naturalWidth > 0).length,
      broken: el.querySelectorAll('[data-testid="image-error"]').length,
    };
  });
}

export const tests = [
  {
    name: 'a second tab of the same browser shows its pictures, with no error in either tab',
    async run({ page, context, appUrl, shot }) {
      const firstProblems = watch(page);
      await page.goto(`${appUrl}/bottomNavBar`);
      const first = await featuredPictures(page);

      // The first tab stays open while the second starts.
      const second = await context.newPage();
      const secondProblems = watch(second);
      await second.goto(`${appUrl}/bottomNavBar`);
      const again = await featuredPictures(second);
      await second.getByTestId('home-strip-categories').getByTestId('image-loaded').first().waitFor({ timeout: 15000 });
      // Both tabs go on using the cache: a reload of the first still draws.
      await page.reload();
      const reloaded = await featuredPictures(page);
      await second.waitForTimeout(500);
      await shot('first-tab-after-second');

      // (The sample data has pictures that cannot be shown: as many grey
      // boxes in every tab as in the first.)
      for (const [name, figures] of [
        ['first tab', first],
        ['second tab', again],
        ['first tab reloaded', reloaded],
      ]) {
        assert.ok(figures.decoded > 0, `${name}: no picture decoded`);
        assert.equal(figures.broken, first.broken, `${name}: ${figures.broken} grey boxes, first tab ${first.broken}`);
      }
      assert.deepEqual(firstProblems, []);
      assert.deepEqual(secondProblems, []);
      await second.close();
    },
  },
  {
    name: 'without the Web Share API, share copies the link and shows it in a snackbar',
    async run({ page, context, appUrl, shot }) {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
      await page.addInitScript(() => {
        delete Navigator.prototype.share;
        delete Navigator.prototype.canShare;
      });
      await page.goto(`${appUrl}/detailsScreen?propertyId=${LISTING}`);
      await page.getByTestId('details-title').waitFor({ timeout: 15000 });
      assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
      await page.evaluate(() => navigator.clipboard.writeText('nothing yet'));

      await page.getByTestId('details-share').click();
      const bar = page.getByTestId('custom-snackbar');
      await bar.waitFor({ timeout: 5000 });
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      assert.match(copied, new RegExp(`^https?://[^/]+/properties/${LISTING}$`));
      assert.equal((await bar.innerText()).trim(), copied);
      assert.equal(await bar.getByTestId('toast-success').count(), 1, 'the snackbar does not show success');
      await shot('share-copied');
    },
  },
];
