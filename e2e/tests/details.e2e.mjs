import assert from 'node:assert/strict';

import { checkPage } from './account_helpers.mjs';

// The sample data's complete listing (gallery, 360° photo, video, map link),
// owned by agent 3; listing 5 has no media; user 2 owns neither.
const FULL = 7;
const BARE = 5;
const OWNER = 3;

/** The local server's real answer, read straight from the API. */
async function realBody(api, path) {
  const res = await fetch(`${api.url}/api${path}`);
  assert.equal(res.status, 200, `GET ${path}`);
  return res.json();
}

/** The map tiles and the video come from the internet, which these runs have not. */
async function offline(page) {
  await page.route(/^https?:\/\/([a-z0-9-]+\.)*tile\.openstreetmap\.org\//, (route) => route.abort());
  // Tiles are refused at once. The video frame's navigation ends with
  // "204 No Content", so the frame stays blank: a cross-site (or browser
  // error) page there would refuse the seeded session's start script its
  // storage and raise a page error that is not the app's.
  await page.route(/^https?:\/\/(www\.)?youtube(-nocookie)?\.com\//, (route) => route.fulfill({ status: 204, body: '' }));
}

const byPath = (requests, method, path) => requests.filter((r) => r.method === method && r.path === path);
const posts = async (api, path) => (await api.requests()).filter((r) => r.method === 'POST' && r.path === path);

async function openDetails(page, appUrl, id) {
  await page.goto(`${appUrl}/detailsScreen?propertyId=${id}`);
  await page.getByTestId('details-title').waitFor({ timeout: 15000 });
}

async function snackbarText(page) {
  const bar = page.getByTestId('custom-snackbar');
  await bar.waitFor({ timeout: 5000 });
  return bar.innerText();
}

export const tests = [
  {
    name: 'a visitor opens a featured listing and sees gallery, facilities, map and owner',
    async run({ page, api, appUrl, shot }) {
      await offline(page);
      // The feed's strip shows five featured listings; put the complete one first.
      const featured = await realBody(api, '/featured_listing?limit=5');
      const full = (await realBody(api, `/properties/${FULL}`)).data;
      featured.data = [full, ...featured.data.filter((p) => p.id !== FULL)].slice(0, 5);
      await api.control('script', { method: 'GET', path: '/featured_listing', answer: { body: featured } });

      await page.goto(`${appUrl}/bottomNavBar`);
      const card = page.getByTestId('home-section-featured').getByTestId(`property-card-${FULL}`);
      await card.waitFor({ timeout: 15000 });
      await card.click();
      await page.waitForURL(/\/detailsScreen/);

      const title = page.getByTestId('details-title');
      await title.waitFor({ timeout: 15000 });
      assert.equal((await title.innerText()).trim(), full.property_title);
      await page.getByTestId('details-gallery').waitFor();
      // The gallery's pages are the listing's pictures, with dots to page through them
      // (the pages beside the first come once the first picture is in).
      await page.getByTestId('details-page-1').waitFor({ state: 'attached', timeout: 15000 });
      assert.ok((await page.getByTestId(/^details-page-\d+$/).count()) >= 2, 'gallery pages');
      await page.getByTestId('details-dots').waitFor();
      const facilities = page.getByTestId('details-facilities');
      await facilities.waitFor();
      assert.match(await facilities.innerText(), /Bedroom/);
      assert.match(await facilities.innerText(), /Bathroom/);
      assert.match(await page.getByTestId('details-price').innerText(), /95,000/);
      await page.getByTestId('details-contact-bar').waitFor();
      // The gallery's first picture arrives from the server's storage.
      await page.waitForFunction(
        () => [...document.querySelectorAll('[data-testid="details-page-0"] img')].some((i) => i.complete && i.naturalWidth > 0),
        null,
        { timeout: 10000 },
      );
      await shot('listing-top');

      // The map block is drawn from the map link's coordinates even with no tiles.
      const map = page.getByTestId('details-map');
      await map.waitFor({ timeout: 10000 });
      await map.scrollIntoViewIfNeeded();
      const box = await map.boundingBox();
      assert.ok(box && box.width > 200 && box.height > 80, `map block size ${JSON.stringify(box)}`);

      const owner = page.getByTestId('details-owner-card');
      await owner.scrollIntoViewIfNeeded();
      await owner.waitFor();
      const ownerName = (await page.getByTestId('owner-name').innerText()).trim();
      assert.equal(ownerName, full.get_property_user?.name ?? ownerName);
      assert.ok(ownerName.length > 0, 'owner name shown');
      await page.getByTestId('details-more-properties').waitFor();
      await owner.getByTestId('image-loaded').first().waitFor({ timeout: 10000 });
      // The complete listing has its 360° picture and its video too.
      await page.getByTestId('details-panorama').waitFor({ timeout: 10000 });
      await page.getByTestId('details-video').waitFor({ timeout: 10000 });
      // Scroll the map to just below the shrunk header, then to the page's end.
      const scrollBy = async (dy) => {
        await page.getByTestId('details-scroll').evaluate((el, d) => {
          el.scrollTop = Math.min(el.scrollTop + d, el.scrollHeight);
        }, dy);
        await page.waitForTimeout(150); // the header's shrink follows the scroll events
      };
      await scrollBy((await map.boundingBox()).y - 240);
      await shot('listing-map');
      await scrollBy(100000);
      // At the end, the owner's button sits clear above the floating contact bar.
      const button = await page.getByTestId('details-more-properties').boundingBox();
      const bar = await page.getByTestId('details-contact-bar').boundingBox();
      assert.ok(button.y + button.height <= bar.y, `owner button ${JSON.stringify(button)} under the bar ${JSON.stringify(bar)}`);
      await shot('listing-owner-card');
    },
  },
  {
    name: 'the skeleton shows while the listing loads, then the listing',
    async run({ page, api, appUrl, shot }) {
      await offline(page);
      const body = await realBody(api, `/properties/${FULL}`);
      await api.control('script', { method: 'GET', path: `/properties/${FULL}`, answer: { body, delayMs: 1500 } });
      await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
      await page.getByTestId('details-skeleton').waitFor({ timeout: 15000 });
      assert.equal(await page.getByTestId('details-title').count(), 0, 'no title while loading');
      await shot('skeleton');
      const title = page.getByTestId('details-title');
      await title.waitFor({ timeout: 10000 });
      assert.equal((await title.innerText()).trim(), body.data.property_title);
      assert.equal(await page.getByTestId('details-skeleton').count(), 0, 'skeleton gone');
    },
  },
  {
    name: 'a card held until its answer is in opens the listing drawn at once; an answer held back opens the page with its bones',
    async run({ page, api, appUrl, shot }) {
      await offline(page);
      await page.goto(`${appUrl}/bottomNavBar`);
      const strip = page.getByTestId('home-strip-featured');
      const cards = strip.getByTestId(/^property-card-\d+$/);
      await cards.nth(1).waitFor({ timeout: 15000 });
      const ids = [];
      for (const n of [0, 1]) ids.push((await cards.nth(n).getAttribute('data-testid')).slice('property-card-'.length));
      // Whether the details page's bones were ever in the page.
      await page.evaluate(() => {
        window.__bonesSeen = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="details-skeleton"]')) window.__bonesSeen = true;
        }).observe(document, { subtree: true, childList: true });
      });
      // The middle of the part of a card's title in view (the second card reaches past the screen's edge).
      const centre = async (id) => {
        const box = await strip.getByTestId(`card-title-${id}`).boundingBox();
        const right = Math.min(box.x + box.width, page.viewportSize().width);
        return { x: (box.x + right) / 2, y: box.y + box.height / 2 };
      };

      // Pressed, held until the listing's answer is in, released: the page
      // draws the listing in its first frame.
      const first = (await realBody(api, `/properties/${ids[0]}`)).data;
      const at = await centre(ids[0]);
      await page.mouse.move(at.x, at.y);
      const answered = page.waitForResponse((r) => r.url().endsWith(`/api/properties/${ids[0]}`) && r.request().method() === 'GET');
      await page.mouse.down();
      await (await answered).finished();
      // A few turns of the page's own loop for the app to read it.
      for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      await page.mouse.up();
      await page.getByTestId('details-title').filter({ hasText: first.property_title }).waitFor({ timeout: 15000 });
      assert.equal(await page.evaluate(() => window.__bonesSeen), false, 'no bones before a listing already in');
      assert.equal(byPath(await api.requests(), 'GET', `/properties/${ids[0]}`).length, 2, 'the press asked for it once (the test read it once too)');
      await shot('drawn-at-once');

      // An answer that does not come: the page opens all the same, with its
      // bones, and draws the listing once the answer is let through.
      await page.goBack();
      await cards.nth(1).waitFor({ timeout: 15000 });
      let release;
      const held = new Promise((done) => (release = done));
      await page.route(new RegExp(`/api/properties/${ids[1]}$`), async (route) => {
        await held;
        await route.continue();
      });
      const next = await centre(ids[1]);
      await page.mouse.click(next.x, next.y);
      await page.getByTestId('details-skeleton').waitFor({ timeout: 15000 });
      assert.equal(await page.getByTestId('details-title').count(), 0, 'no title while the answer is held');
      release();
      const second = (await realBody(api, `/properties/${ids[1]}`)).data;
      await page.getByTestId('details-title').filter({ hasText: second.property_title }).waitFor({ timeout: 15000 });
      assert.equal(await page.getByTestId('details-skeleton').count(), 0, 'bones gone');
    },
  },
  {
    name: "the header builds its first picture alone; the pictures beside it come once it is in",
    async run({ page, api, appUrl }) {
      await offline(page);
      const gallery = (await realBody(api, `/properties/${FULL}`)).data.get_gallery_image.map((g) => g.img);
      assert.ok(gallery.length >= 3, 'the full listing has pictures on both sides of the first');
      const asked = [];
      page.on('request', (r) => {
        const path = gallery.find((img) => r.url().endsWith(`/storage/${img}`));
        if (path) asked.push(path);
      });
      // The pointer rests below the header: a pointer over it readies the pictures beside the first.
      await page.mouse.move(200, 900);
      let release;
      const held = new Promise((done) => (release = done));
      await page.route(new RegExp(`/storage/${gallery[0].replace(/[.]/g, '\\.')}$`), async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
      const pager = page.getByTestId('details-pager');
      await pager.getByTestId('details-page-0').locator('img').waitFor({ state: 'attached', timeout: 15000 });
      // While the first picture is on its way, nothing else of the gallery is built or asked for.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      assert.equal(await pager.locator('img').count(), 1, 'one picture built');
      assert.deepEqual(asked, [gallery[0]]);
      release();
      await pager.getByTestId('details-page-1').locator('img').waitFor({ state: 'attached', timeout: 15000 });
      await pager.getByTestId(`details-page-${gallery.length - 1}`).locator('img').waitFor({ state: 'attached', timeout: 15000 });
      assert.equal(asked[0], gallery[0]);
      assert.ok(asked.includes(gallery[1]) && asked.includes(gallery[gallery.length - 1]), `neighbours asked for: ${asked.join(', ')}`);
    },
  },
  {
    name: 'a signed-in user reports the listing; empty fields send nothing',
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(2);
      await openDetails(page, appUrl, FULL);
      await page.getByTestId('details-report').click();
      const dialog = page.getByTestId('report-dialog');
      await dialog.waitFor();

      // Nothing typed: the form says so and nothing goes out.
      await page.getByTestId('report-submit').click();
      assert.equal(await snackbarText(page), 'Please fill in all fields.');
      // Only the title typed: still nothing.
      await page.getByTestId('report-title').fill('Wrong price');
      await page.getByTestId('report-submit').click();
      assert.equal(await snackbarText(page), 'Please fill in all fields.');
      assert.equal((await posts(api, '/customer/report')).length, 0, 'no report sent for empty fields');
      assert.equal(await dialog.count(), 1, 'dialog stays open');

      await page.getByTestId('report-description').fill('The listed price is ten times the real one.');
      await shot('report-filled');
      await page.getByTestId('report-submit').click();
      await page.getByText('Report submitted successfully.', { exact: true }).waitFor({ timeout: 10000 });
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await snackbarText(page), 'Report submitted successfully.');
      await shot('report-sent');

      const sent = await posts(api, '/customer/report');
      assert.equal(sent.length, 1, 'one report sent');
      assert.deepEqual(sent[0].json, {
        property_id: FULL,
        title: 'Wrong price',
        description: 'The listed price is ten times the real one.',
      });
      assert.match(sent[0].headers.authorization ?? '', /^Bearer 2\|/);
    },
  },
  {
    name: 'a visitor tapping report, chat or heart is sent to sign in',
    async run({ page, api, appUrl, shot }) {
      await offline(page);
      for (const button of ['details-report', 'details-chat', 'details-heart']) {
        await openDetails(page, appUrl, FULL);
        await page.getByTestId(button).click();
        await page.waitForURL(/\/signInScreen/, { timeout: 10000 });
        if (button === 'details-report') await shot('visitor-sign-in');
        assert.equal(await page.getByTestId('report-dialog').count(), 0, `${button}: no dialog for a visitor`);
      }
      const requests = await api.requests();
      assert.deepEqual(
        requests.filter((r) => r.path.startsWith('/customer/') && r.method !== 'GET').map((r) => `${r.method} ${r.path}`),
        [],
        'a visitor sends nothing to the signed-in API',
      );
    },
  },
  {
    name: "the owner of a listing who is not an agent has no agent page, and the page says so rather than 'nothing found'",
    async run({ page, api, appUrl, shot }) {
      await offline(page);
      // Listing 6 is user 2's, an owner and no agent.
      const listing = (await realBody(api, '/properties/6')).data;
      assert.equal(listing.get_property_user.id, 2);
      assert.equal(listing.get_property_user.user_type_id, 1);
      await openDetails(page, appUrl, 6);
      const more = page.getByTestId('details-more-properties');
      await more.scrollIntoViewIfNeeded();
      await more.click();
      await page.waitForURL(/\/agentsPropertyScreen/);
      const notFound = page.getByTestId('agent-not-found');
      await notFound.waitFor({ timeout: 10000 });
      assert.equal((await notFound.innerText()).trim(), 'This user has no agent page.');
      const asked = byPath(await api.requests(), 'GET', '/agent/2');
      assert.equal(asked.length, 1);
      // Not an empty list, not a failure to try again.
      assert.equal(await page.getByText('No properties found.').count(), 0);
      assert.equal(await page.getByTestId('load-failure-retry').count(), 0);
      assert.equal(await page.getByTestId('agent-owner-card').count(), 0);
      await checkPage(page, shot, 'no-agent-page');
    },
  },
  {
    name: 'stacked details pages keep their own listings on the way back',
    async run({ page, api, appUrl, shot }) {
      await offline(page);
      const first = (await realBody(api, `/properties/${FULL}`)).data;
      const others = (await realBody(api, `/agent/${OWNER}`)).data.filter((p) => p.id !== FULL);
      assert.ok(others.length > 0, 'the owner has other listings');
      const second = others[0];
      assert.notEqual(second.property_title, first.property_title);

      await openDetails(page, appUrl, FULL);
      assert.equal((await page.getByTestId('details-title').innerText()).trim(), first.property_title);
      const more = page.getByTestId('details-more-properties');
      await more.scrollIntoViewIfNeeded();
      assert.match(await more.innerText(), /^\s*More Properties From This /);
      await more.click();
      await page.waitForURL(/\/agentsPropertyScreen/);
      const agentPage = page.getByTestId('agents-property-screen');
      await agentPage.waitFor();
      const card = agentPage.getByTestId(`property-card-${second.id}`);
      await card.waitFor({ timeout: 10000 });
      await card.getByTestId('image-loaded').first().waitFor({ timeout: 10000 });
      await shot('owner-listings');
      await card.click();
      await page.waitForURL(new RegExp(`/detailsScreen\\?(.*&)?propertyId=${second.id}\\b`));
      const visibleTitle = page.getByTestId('details-title').filter({ hasText: second.property_title });
      await visibleTitle.waitFor({ timeout: 10000 });
      await shot('second-listing');

      await page.goBack();
      await page.waitForURL(/\/agentsPropertyScreen/);
      await agentPage.waitFor();
      await page.goBack();
      await page.waitForURL(new RegExp(`/detailsScreen\\?(.*&)?propertyId=${FULL}\\b`));
      const back = page.getByTestId('details-title').filter({ visible: true });
      await back.first().waitFor({ timeout: 10000 });
      assert.equal(await back.count(), 1, 'one details page showing');
      assert.equal((await back.first().innerText()).trim(), first.property_title);
      await shot('back-to-first');
    },
  },
  {
    name: 'a listing without media shows no video or 360° block',
    async run({ page, api, appUrl, shot }) {
      await offline(page);
      const bare = (await realBody(api, `/properties/${BARE}`)).data;
      await openDetails(page, appUrl, BARE);
      assert.equal((await page.getByTestId('details-title').innerText()).trim(), bare.property_title);
      const owner = page.getByTestId('details-owner-card');
      await owner.scrollIntoViewIfNeeded();
      await owner.getByTestId('image-loaded').first().waitFor({ timeout: 10000 });
      assert.equal(await page.getByTestId('details-video').count(), 0, 'no video block');
      assert.equal(await page.getByTestId('details-panorama').count(), 0, 'no 360° block');
      await page.getByTestId('details-gallery').waitFor();
      await shot('bare-listing');
    },
  },
  {
    name: 'a malformed listing answer does not break the page',
    async run({ page, api, appUrl, shot }) {
      await offline(page);
      await api.control('script', {
        method: 'GET',
        path: `/properties/${FULL}`,
        answer: { body: { status: 'success', data: { id: 'seven', price: [1] } } },
      });
      await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
      await page.getByTestId('details-screen').waitFor({ timeout: 15000 });
      await page.getByTestId('details-skeleton').waitFor({ state: 'detached', timeout: 10000 });
      assert.ok((await api.requests()).some((r) => r.method === 'GET' && r.path === `/properties/${FULL}`), 'listing asked for');
      // The page stays and says that the listing could not be shown, with a
      // retry; no empty listing is drawn, no error surfaced.
      await page.getByTestId('details-failed').waitFor();
      assert.match(await snackbarText(page), /This property could not be shown/);
      assert.equal(await page.getByTestId('details-price').count(), 0);
      assert.equal(await page.getByTestId('details-contact-bar').count(), 0);
      assert.equal(await page.getByTestId('details-screen').count(), 1);
      assert.match(page.url(), /\/detailsScreen/);
      await shot('malformed');
    },
  },
];
