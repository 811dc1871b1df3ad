import assert from 'node:assert/strict';

// Pages, the swiping widgets and the language tables other than English
// arrive as code of their own when first needed. These tests hold that code
// back on the wire and check that the page shows its stand-in meanwhile
// (never a blank page), then the page itself.

const WAIT = 20000;
const HOLD_MS = 2500;

/** Delays every script whose file name starts with `prefix`; returns the count of held requests. */
async function holdChunk(page, prefix) {
  const held = { count: 0 };
  await page.route(new RegExp(`/_expo/static/js/web/${prefix}-[0-9a-f]+\\.js$`), async (route) => {
    held.count += 1;
    await new Promise((done) => setTimeout(done, HOLD_MS));
    await route.continue();
  });
  return held;
}

/** Whether the app's column draws something: visible elements with size inside the root. */
async function drawnSomething(page) {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    if (!root) return false;
    return [...root.querySelectorAll('*')].some((el) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 20 && box.height > 20 && style.visibility !== 'hidden' && style.opacity !== '0' &&
        (el.childElementCount > 0 || (el.textContent ?? '').trim() !== '' || style.backgroundColor !== 'rgba(0, 0, 0, 0)');
    });
  });
}

export const tests = [
  {
    name: 'a details page whose code comes slowly shows its skeleton, then the listing',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/bottomNavBar`);
      const card = page.getByTestId('home-section-featured').getByTestId(/^property-card-\d+$/).first();
      await card.waitFor({ timeout: WAIT });
      const held = await holdChunk(page, 'details_screen');
      await card.click();
      const skeleton = page.getByTestId('details-loading');
      await skeleton.waitFor({ timeout: WAIT });
      assert.ok(await skeleton.getByTestId('details-skeleton').isVisible(), 'the skeleton is drawn while the code arrives');
      assert.ok(await drawnSomething(page));
      await shot('details-waiting');
      await page.getByTestId('details-title').waitFor({ timeout: WAIT });
      assert.equal(held.count, 1, 'the details code was fetched once, on demand');
      assert.equal(await page.getByTestId('details-loading').count(), 0);
    },
  },
  {
    name: 'the search page whose code comes slowly shows a loader, then its list',
    async run({ page, appUrl, shot }) {
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('home-rent').waitFor({ timeout: WAIT });
      const held = await holdChunk(page, 'properties_filter_screen');
      await page.getByTestId('home-rent').click();
      await page.waitForURL(/\/propertiesFilterScreen\?.*title=Rent/, { timeout: WAIT });
      const loader = page.getByTestId('page-loading');
      await loader.waitFor({ timeout: WAIT });
      assert.ok(await loader.isVisible());
      await shot('search-waiting');
      await page.getByTestId('filter-screen').getByTestId('filter-list').waitFor({ timeout: WAIT });
      assert.equal(held.count, 1);
      assert.equal(await page.getByTestId('page-loading').count(), 0);
    },
  },
  {
    name: 'a details page opened by its address while its code is lost once still arrives',
    async run({ page, appUrl }) {
      let failures = 0;
      await page.route(/\/_expo\/static\/js\/web\/details_screen-[0-9a-f]+\.js$/, async (route) => {
        if (failures === 0) {
          failures += 1;
          await route.abort('connectionreset');
        } else {
          await route.continue();
        }
      });
      await page.goto(`${appUrl}/detailsScreen?propertyId=1`);
      await page.getByTestId('details-loading').waitFor({ timeout: WAIT });
      await page.getByTestId('details-title').waitFor({ timeout: WAIT });
      assert.equal(failures, 1);
    },
  },
  {
    name: 'a saved language whose table comes slowly: the app starts and the feed reads in it',
    async run({ page, context, appUrl, shot }) {
      await context.addInitScript(() => {
        localStorage.setItem('velmora.session:language_code_tr', JSON.stringify('fr'));
        localStorage.setItem('velmora.session:country_code_tr', JSON.stringify('FR'));
      });
      const held = await holdChunk(page, 'french');
      const spanish = await holdChunk(page, 'spanish');
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByText('Annonces en vedette', { exact: true }).first().waitFor({ timeout: WAIT });
      assert.equal(held.count, 1, 'the French table was fetched');
      assert.equal(spanish.count, 0, 'no other table was fetched');
      assert.equal(await page.getByText('Featured Listings', { exact: true }).count(), 0);
      await shot('french-feed');
    },
  },
];
