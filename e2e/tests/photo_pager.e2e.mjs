import assert from 'node:assert/strict';

import { assertAxeClean } from '../axe.mjs';
import { shotPath } from '../harness.mjs';

// The photo pagers of the cards and of the details header, on a touch screen
// and with a pointer: swiping, their dots, the ends that meet, the keyboard,
// and a first photo that never goes blank.

const WAIT = 20000;
// The sample data's complete listing: several gallery pictures.
const FULL = 7;
const PHONE = { viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true };

/** The index of the active dot among `prefix`'s dots, and how many dots there are. */
async function dots(scope, prefix) {
  const ids = await scope
    .getByTestId(`${prefix}-dots`)
    .locator(`[data-testid^="${prefix}-dot"]`)
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  return { active: ids.findIndex((id) => id.endsWith('-active')), count: ids.length };
}

/** Waits until dot `index` of `prefix` is the active one. */
async function activeDotIs(scope, prefix, index) {
  const fail = async (error) => {
    throw new Error(`dot ${index} never became active (dots ${JSON.stringify(await dots(scope, prefix))}): ${error.message}`);
  };
  await scope
    .getByTestId(`${prefix}-dots`)
    .locator(`[data-testid^="${prefix}-dot"]`)
    .nth(index)
    .and(scope.getByTestId(`${prefix}-dot-active`))
    .waitFor({ timeout: WAIT })
    .catch(fail);
}

/** A one-finger swipe across `box` (to the left for `direction` 1, to the right for −1). */
async function swipe(cdp, box, direction) {
  const y = box.y + box.height / 2;
  // Begins clear of the details header's arrows near either side, and goes
  // well past half a page, so that even a slow swipe rests on the next page.
  const from = direction === 1 ? 0.8 : 0.2;
  const to = direction === 1 ? 0.1 : 0.9;
  const touch = (type, x) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width * from);
  for (let i = 1; i <= 12; i++) await touch('touchMove', box.x + box.width * (from + ((to - from) * i) / 12));
  await touch('touchEnd');
}

/** Waits until the pager has come to rest on a page (no page half in view) and snaps to its pages again. */
async function atRest(page, pager) {
  const state = () => pager.evaluate((el) => `scrollLeft ${el.scrollLeft}, width ${el.getBoundingClientRect().width}, snap ${getComputedStyle(el).scrollSnapType}`);
  await page.waitForFunction(
    (el) => {
      const slot = el.getBoundingClientRect().width;
      const snaps = getComputedStyle(el).scrollSnapType.startsWith('x');
      return snaps && slot > 0 && Math.abs(el.scrollLeft / slot - Math.round(el.scrollLeft / slot)) < 0.01;
    },
    await pager.elementHandle(),
    { timeout: WAIT },
  ).catch(async (error) => {
    throw new Error(`the pager never came to rest (${await state()}): ${error.message}`);
  });
}

/** Waits until `element` has come to rest where `box` is (the page itself, not a copy of it). */
async function inPlace(page, element, box) {
  await page
    .waitForFunction(([el, x]) => Math.abs(el.getBoundingClientRect().x - x) < 2, [await element.elementHandle(), box.x], { timeout: WAIT })
    .catch(async (error) => {
      throw new Error(`the page stayed at ${(await element.boundingBox())?.x}, not ${box.x}: ${error.message}`);
    });
}

/** Keeps a screenshot of a page of the phone's own context. */
const phoneShot = (page, name) => page.screenshot({ path: shotPath(`photo_pager-${name}`) });

/** The feed on a phone, with the first featured card that has several photos. */
async function phoneFeed(context, appUrl) {
  const phone = await context.browser().newContext(PHONE);
  const page = await phone.newPage();
  await page.goto(`${appUrl}/bottomNavBar`);
  const card = page.getByTestId('home-section-featured').getByTestId(/^listing-card-\d+$/).filter({ has: page.getByTestId('card-dots') }).first();
  await card.getByTestId('card-page-0').getByTestId('image-loaded').waitFor({ timeout: WAIT });
  // The feed's sections have all come, so nothing moves the card any more.
  for (const key of ['featured', 'categories', 'popular', 'cities', 'recent', 'agents', 'favorite']) {
    await page.getByTestId(`home-section-${key}`).getByTestId(`home-strip-${key}`).waitFor({ state: 'attached', timeout: WAIT });
  }
  return { phone, page, card, cdp: await phone.newCDPSession(page) };
}

export const tests = [
  {
    name: "a card's first photo stays drawn, the same picture in place, in every frame from its first load until a swipe moves it",
    async run({ context, appUrl }) {
      const phone = await context.browser().newContext(PHONE);
      try {
        const page = await phone.newPage();
        // Records, in every animation frame, what the first featured card with
        // several photos draws: its first photo's element, whether its picture
        // is loaded, and whether it fills the card's photo area.
        await page.addInitScript(() => {
          const frames = [];
          let marks = 0;
          window.__photoFrames = frames;
          const tick = () => {
            const pager = document.querySelector('[data-testid="home-section-featured"] [data-testid^="card-pager-"]');
            const first = pager?.querySelector('[data-testid="card-page-0"]');
            if (!first) frames.push(null);
            else {
              if (!first.__mark) first.__mark = ++marks;
              const img = first.querySelector('[data-testid="image-loaded"] img');
              const a = first.getBoundingClientRect();
              const b = pager.getBoundingClientRect();
              frames.push({
                mark: first.__mark,
                loaded: Boolean(img && img.complete && img.naturalWidth > 0),
                inPlace: Math.abs(a.x - b.x) < 1 && Math.abs(a.width - b.width) < 1,
              });
            }
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        });
        await page.goto(`${appUrl}/bottomNavBar`);
        const pager = page.getByTestId('home-section-featured').locator('[data-testid^="card-pager-"]').first();
        await pager.getByTestId('card-page-0').getByTestId('image-loaded').waitFor({ timeout: WAIT });
        // A finger on the photos readies the photos beside the first (here it
        // nudges the page up and back): the pager draws anew, with their
        // pictures, while the first one stays.
        const box = await pager.boundingBox();
        const cdp = await phone.newCDPSession(page);
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const touch = (type, at) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at] });
        await touch('touchStart', { x, y });
        for (const dy of [10, 20, 30, 20, 10, 0]) await touch('touchMove', { x, y: y + dy });
        await touch('touchEnd');
        await page.waitForFunction(
          (el) => [...el.querySelectorAll('[data-testid="card-page-1"] [data-testid="image-loaded"] img')].some((i) => i.complete && i.naturalWidth > 0),
          await pager.elementHandle(),
          { timeout: WAIT },
        );
        // A few more frames after the last change.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        const frames = await page.evaluate(() => window.__photoFrames.slice());
        const from = frames.findIndex((f) => f?.loaded && f.inPlace);
        assert.ok(from >= 0, 'the first photo was never drawn');
        const after = frames.slice(from);
        const bad = after.map((f, i) => ({ f, i })).filter(({ f }) => !f || !f.loaded || !f.inPlace || f.mark !== after[0].mark);
        assert.deepEqual(bad.slice(0, 5), [], `${bad.length} of ${after.length} frames after the first photo showed lost it`);
        assert.ok(after.length > 3, 'frames were recorded');
        assert.equal(await page.getByTestId('card-page-0').first().count(), 1);
        // Then a swipe turns the page, and the photo beside the first takes its place.
        await swipe(cdp, await pager.boundingBox(), 1);
        await page.waitForFunction((el) => el.dataset.page === '1', await pager.elementHandle(), { timeout: WAIT });
        assert.match(page.url(), /\/bottomNavBar/, 'the swipe opened the listing');
      } finally {
        await phone.close();
      }
    },
  },
  {
    name: "on a touch screen a card's photos swipe both ways, the ends meet, the dots follow, and a tap still opens the listing",
    async run({ context, appUrl }) {
      const { phone, page, card, cdp } = await phoneFeed(context, appUrl);
      try {
        const pager = card.locator('[data-testid^="card-pager-"]');
        const box = await pager.boundingBox();
        const { count } = await dots(card, 'card');
        assert.ok(count >= 3, `the card has ${count} photos`);
        await swipe(cdp, box, 1);
        await activeDotIs(card, 'card', 1);
        await atRest(page, pager);
        await swipe(cdp, box, -1);
        await activeDotIs(card, 'card', 0);
        await atRest(page, pager);
        // Back from the first photo: the last one.
        await swipe(cdp, box, -1);
        await activeDotIs(card, 'card', count - 1);
        await atRest(page, pager);
        await card.getByTestId(`card-page-${count - 1}`).getByTestId('image-loaded').waitFor({ state: 'attached', timeout: WAIT });
        // The last photo itself (not the stand-in before the first) comes to rest in the photo area.
        await inPlace(page, card.getByTestId(`card-page-${count - 1}`), box);
        // On from the last photo: the first again, in its own place.
        await swipe(cdp, box, 1);
        await activeDotIs(card, 'card', 0);
        await atRest(page, pager);
        await inPlace(page, card.getByTestId('card-page-0'), box);
        assert.match(page.url(), /\/bottomNavBar/, 'no swipe opened the listing');
        await phoneShot(page, 'card-pager-touch');
        // A tap on the photos opens the listing.
        await pager.tap();
        await page.waitForURL(/\/detailsScreen/, { timeout: WAIT });
      } finally {
        await phone.close();
      }
    },
  },
  {
    name: "a click on a card's photos opens the listing however soon after the card is drawn (the pager placing itself is no swipe)",
    async run({ page, appUrl }) {
      // The clock stands still: a swipe reported at any time before the click
      // would count as just now, and the card would take the click for the
      // end of that swipe.
      await page.clock.setFixedTime(new Date('2026-12-27T08:00:00Z'));
      await page.goto(`${appUrl}/bottomNavBar`);
      const pager = page.getByTestId('home-section-featured').locator('[data-testid^="card-pager-"]').first();
      await pager.getByTestId('card-page-0').getByTestId('image-loaded').waitFor({ timeout: WAIT });
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      await pager.click();
      await page.waitForURL(/\/detailsScreen/, { timeout: WAIT });
    },
  },
  {
    name: "with a pointer a card's photos turn by a trackpad's sideways scroll and by a drag, and the drag opens nothing",
    async run({ page, appUrl }) {
      await page.goto(`${appUrl}/bottomNavBar`);
      const card = page.getByTestId('home-section-featured').getByTestId(/^listing-card-\d+$/).filter({ has: page.getByTestId('card-dots') }).first();
      const pager = card.locator('[data-testid^="card-pager-"]');
      await pager.waitFor({ timeout: WAIT });
      const box = await pager.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(box.width * 0.6, 0);
      await activeDotIs(card, 'card', 1);
      await atRest(page, pager);
      // A short drag springs back; a long one turns the page.
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * 0.5, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.45, y, { steps: 4 });
      await page.mouse.up();
      await atRest(page, pager);
      assert.equal((await dots(card, 'card')).active, 1);
      await page.mouse.move(box.x + box.width * 0.2, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.8, y, { steps: 12 });
      await page.mouse.up();
      await activeDotIs(card, 'card', 0);
      await atRest(page, pager);
      assert.match(page.url(), /\/bottomNavBar/, 'the drag opened the listing');
      // A click without a drag opens it.
      await pager.click();
      await page.waitForURL(/\/detailsScreen/, { timeout: WAIT });
    },
  },
  {
    name: 'the details header swipes by touch, its arrows and arrow keys turn it, its ends meet, and a picture opens full screen',
    async run({ context, appUrl }) {
      const phone = await context.browser().newContext(PHONE);
      try {
        const page = await phone.newPage();
        await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
        const pager = page.getByTestId('details-pager');
        await pager.getByTestId('details-page-0').locator('img').waitFor({ timeout: WAIT });
        const header = page.getByTestId('details-gallery');
        const { count } = await dots(header, 'details');
        assert.ok(count >= 2, `the listing has ${count} pictures`);
        const cdp = await phone.newCDPSession(page);
        const box = await pager.boundingBox();
        // The header's box is smaller than the pictures' layer: swipe over what shows.
        const shown = await header.boundingBox();
        await swipe(cdp, { ...box, y: shown.y, height: shown.height }, 1);
        await activeDotIs(header, 'details', 1);
        await atRest(page, pager);
        await page.getByTestId('details-previous').tap();
        await activeDotIs(header, 'details', 0);
        await atRest(page, pager);
        await page.getByTestId('details-previous').tap();
        await activeDotIs(header, 'details', count - 1);
        await atRest(page, pager);
        await page.getByTestId('details-next').tap();
        await activeDotIs(header, 'details', 0);
        await atRest(page, pager);
        await inPlace(page, pager.getByTestId('details-page-0'), box);

        // The keyboard reaches the pictures among the header's buttons, and its arrows turn them.
        await page.getByTestId('details-back').focus();
        let reached = false;
        for (let i = 0; i < 8 && !reached; i++) {
          await page.keyboard.press('Shift+Tab');
          reached = await pager.evaluate((el) => document.activeElement === el);
        }
        assert.ok(reached, 'Tab never reached the pictures');
        await page.keyboard.press('ArrowRight');
        await activeDotIs(header, 'details', 1);
        await atRest(page, pager);
        await page.keyboard.press('ArrowLeft');
        await activeDotIs(header, 'details', 0);
        await atRest(page, pager);
        // The keyboard's focus is drawn.
        assert.equal(await pager.locator('xpath=..').locator('[data-focus-ring]').count(), 1, 'no focus ring');
        await phoneShot(page, 'details-pager');

        await pager.getByTestId('details-page-0').tap();
        await page.getByTestId('details-zoom-page').waitFor({ timeout: WAIT });
        assert.equal(await page.locator('[id="carousel-zoom-0"]').count(), 1, 'the full-screen picture is named after its page');
        await page.getByTestId('details-zoom-close').tap();
        await page.getByTestId('details-pager').waitFor({ timeout: WAIT });
      } finally {
        await phone.close();
      }
    },
  },
  {
    name: 'a mouse drags the details header and a trackpad scrolls it, the dots follow; full screen the wheel zooms the picture and a drag moves it',
    async run({ page, appUrl }) {
      await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
      const pager = page.getByTestId('details-pager');
      await pager.getByTestId('details-page-0').locator('img').waitFor({ timeout: WAIT });
      const header = page.getByTestId('details-gallery');
      const shown = await header.boundingBox();
      const y = shown.y + shown.height / 2;
      await page.mouse.move(shown.x + shown.width * 0.75, y);
      await page.mouse.down();
      await page.mouse.move(shown.x + shown.width * 0.25, y, { steps: 12 });
      await page.mouse.up();
      await activeDotIs(header, 'details', 1);
      await atRest(page, pager);
      assert.equal(await page.getByTestId('details-zoom-page').count(), 0, 'the drag opened the full-screen picture');
      await page.mouse.wheel(-shown.width * 0.6, 0);
      await activeDotIs(header, 'details', 0);
      await atRest(page, pager);

      // A click opens the picture full screen, where Ctrl and the wheel zoom it
      // up to 4×, a drag moves it, and a double click puts it back.
      await page.mouse.click(shown.x + shown.width / 2, y);
      const picture = page.locator('[id="carousel-zoom-0"]');
      await picture.waitFor({ timeout: WAIT });
      const scale = () => picture.evaluate((el) => Number(/scale\(([\d.]+)\)/.exec(el.style.transform)?.[1] ?? 1));
      const place = () => picture.evaluate((el) => /translate\(([-\d.]+)px/.exec(el.style.transform)?.[1] ?? '0');
      const area = await page.getByTestId('details-zoom-area').boundingBox();
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -50);
      await page.waitForFunction((el) => /scale\(/.test(el.style.transform), await picture.elementHandle(), { timeout: WAIT });
      const zoomed = await scale();
      assert.ok(zoomed > 1 && zoomed <= 4, `zoomed to ${zoomed}`);
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -200);
      await page.keyboard.up('Control');
      await page.waitForFunction((el) => / scale\(4\)/.test(el.style.transform), await picture.elementHandle(), { timeout: WAIT });
      await page.mouse.down();
      await page.mouse.move(area.x + area.width / 2 + 40, area.y + area.height / 2, { steps: 4 });
      await page.mouse.up();
      assert.equal(await place(), '40', 'the zoomed picture follows the drag');
      await page.mouse.dblclick(area.x + area.width / 2, area.y + area.height / 2);
      assert.equal(await scale(), 1);
      assert.equal(await place(), '0');
      await page.getByTestId('details-zoom-close').click();
      await page.getByTestId('details-pager').waitFor({ timeout: WAIT });
    },
  },
  {
    name: 'the feed with a touched card and the details header at 360 × 800 have no serious accessibility finding',
    async run({ context, appUrl }) {
      const { phone, page, card, cdp } = await phoneFeed(context, appUrl);
      try {
        const pager = card.locator('[data-testid^="card-pager-"]');
        const box = await pager.boundingBox();
        await swipe(cdp, box, 1);
        await activeDotIs(card, 'card', 1);
        await atRest(page, pager);
        await card.getByTestId('card-page-1').getByTestId('image-loaded').waitFor({ state: 'attached', timeout: WAIT });
        await phoneShot(page, 'feed-swiped');
        await assertAxeClean(page, 'the feed after a swipe');
        await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
        await page.getByTestId('details-pager').getByTestId('details-page-0').locator('img').waitFor({ timeout: WAIT });
        // The page's last part: the whole page is drawn.
        await page.getByTestId('details-owner-card').waitFor({ timeout: WAIT });
        await assertAxeClean(page, 'the details page');
        await phoneShot(page, 'details-360');
      } finally {
        await phone.close();
      }
    },
  },
  {
    name: "on a touch screen a see-all list scrolls with plain hearts and still pagers, and at rest the cards' photos swipe both ways again, frosted hearts back",
    async run({ context, appUrl }) {
      const phone = await context.browser().newContext(PHONE);
      try {
        const page = await phone.newPage();
        await page.goto(`${appUrl}/bottomNavBar`);
        await page.getByTestId('home-title-recent-action').click({ timeout: WAIT });
        const list = page.getByTestId('see-all-list');
        // A card below the first two that has several photos (rows mount a few screens ahead).
        const card = list
          .getByTestId(/^listing-card-\d+$/)
          .filter({ has: page.getByTestId('card-dots') })
          .filter({ has: page.locator('[data-testid$="-frost"]') })
          .nth(2);
        await card.waitFor({ timeout: WAIT });
        // Records, each time the page is marked as moving or at rest, what the
        // card's heart frost and its pager's sideways scrolling are then.
        await card.evaluate((el) => {
          window.__marks = [];
          const root = document.documentElement;
          new MutationObserver(() => {
            window.__marks.push({
              moving: root.hasAttribute('data-list-moving'),
              frost: getComputedStyle(el.querySelector('[data-testid$="-frost"]')).backdropFilter,
              pager: getComputedStyle(el.querySelector('[data-testid^="card-pager-"]')).overflowX,
            });
          }).observe(root, { attributes: true, attributeFilter: ['data-list-moving'] });
        });
        const atRestAgain = async (marks) => {
          await page.waitForFunction((n) => window.__marks.length >= n && !document.documentElement.hasAttribute('data-list-moving'), marks, { timeout: WAIT });
          return page.evaluate(() => window.__marks);
        };
        // The list scrolls the card to the middle of the screen.
        await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        const placed = await atRestAgain(2);
        assert.deepEqual(placed.map((m) => m.moving), [true, false], `marked moving, then at rest: ${JSON.stringify(placed)}`);
        assert.equal(placed[0].frost, 'none', 'no live frost while the list moves');
        assert.equal(placed[0].pager, 'hidden', 'the pagers hold still while the list moves');
        assert.match(placed[1].frost, /blur/, 'the frost is back at rest');
        assert.equal(placed[1].pager, 'auto', 'the pagers can be swiped at rest');

        // Then a finger moves the list up a little (above the tab bar), and
        // rests before it lifts (no fling): the same marks.
        const cdp = await phone.newCDPSession(page);
        const box = await list.boundingBox();
        const x = box.x + box.width / 2;
        const touch = (type, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
        const from = box.y + box.height * 0.7;
        const to = from - 80;
        await touch('touchStart', from);
        for (let i = 1; i <= 8; i++) await touch('touchMove', from + ((to - from) * i) / 8);
        await page.waitForTimeout(150);
        await touch('touchEnd');
        const moved = (await atRestAgain(4)).slice(2).map((m) => [m.moving, m.frost === 'none', m.pager]);
        assert.deepEqual([moved[0], moved.at(-1)], [[true, true, 'hidden'], [false, false, 'auto']], JSON.stringify(moved));
        assert.ok(moved.every(([moving, plain, pager]) => plain === moving && pager === (moving ? 'hidden' : 'auto')), JSON.stringify(moved));

        // At rest the card's photos swipe both ways, past the first to the last.
        const pager = card.locator('[data-testid^="card-pager-"]');
        const photos = await pager.boundingBox();
        assert.ok(photos.y >= box.y && photos.y + photos.height <= box.y + box.height, `the card's photos are in view (${JSON.stringify(photos)})`);
        const { count } = await dots(card, 'card');
        await swipe(cdp, photos, 1);
        await activeDotIs(card, 'card', 1);
        await atRest(page, pager);
        await swipe(cdp, photos, -1);
        await activeDotIs(card, 'card', 0);
        await atRest(page, pager);
        await swipe(cdp, photos, -1);
        await activeDotIs(card, 'card', count - 1);
        await atRest(page, pager);
        await card.getByTestId(`card-page-${count - 1}`).getByTestId('image-loaded').waitFor({ state: 'attached', timeout: WAIT });
        await inPlace(page, card.getByTestId(`card-page-${count - 1}`), photos);
        await phoneShot(page, 'see-all-after-scroll');
      } finally {
        await phone.close();
      }
    },
  },
];
