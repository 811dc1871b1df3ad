/*
 * Measures the drawn app in a real browser through Playwright: bounding boxes, computed styles,
 * scroll sizes and canvas pixels are read in the page and asserted in node, while the screenshots
 * are only written, not compared. The tests form one exported array that later push calls extend,
 * and the helpers between them, such as openFeed, cutTexts and box, are shared across the batches.
 * A test usually sets a phone size, navigates, waits for a test id, then reads geometry. Routes,
 * init scripts and scripted server answers have to be in place before the navigation they affect.
 * Functions passed to evaluate run in the page, so they see their arguments but none of the
 * constants here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, shotPath, until } from '../harness.mjs';
import { assertAxeClean, axeFindings } from '../axe.mjs';
import { PAGES } from './visual_pages.mjs';

// What a user sees: boxes that hold their content, the heart's round frost,
// the drawer's dropdowns, a page free of React errors, and axe-core's checks.
const WAIT = 15000;
/**
 * Id of the listing that several details-page tests open. They wait for its address, owner card,
 * facilities, map and video, so the sample listing behind this id has to keep all of them, or
 * those tests time out.
 */
const FULL = 7;
/**
 * The plans test goes back to SIZES[0], so the 430 wide entry has to stay first. It is also the
 * width that the expected margin and title size are scaled from.
 */
const SIZES = [
  { width: 430, height: 932 },
  { width: 360, height: 800 },
];

/** The map tiles and the video come from the internet, which these runs have not. */
async function offline(page) {
  // The repeated group accepts any depth of subdomain, including none, so both the bare tile host
  // and its lettered mirrors match. The refused tiles leave failed-resource messages on the
  // console, which consoleErrors drops.
  await page.route(/^https?:\/\/([a-z0-9-]+\.)*tile\.openstreetmap\.org\//, (route) => route.abort());
  await page.route(/^https?:\/\/(www\.)?youtube(-nocookie)?\.com\//, (route) => route.fulfill({ status: 204, body: '' }));
}

/** Console errors of the page, leaving out the network's own (a refused tile or picture). */
function consoleErrors(page) {
  // This array is returned empty and goes on filling as messages arrive. Call the function before
  // the first navigation and read the array at the end; errors logged before the call are not in
  // it.
  const errors = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    // The browser's own wording for a failed request. An error the app logs itself about a failed
    // request starts differently and is still kept.
    if (/^Failed to load resource/.test(text)) return;
    errors.push(text);
  });
  return errors;
}



/**
 * Frosted layers whose rounded clip they do not follow: a browser does not clip
 * a backdrop filter to an ancestor's rounded corners, so each frost that fills
 * a rounded box must carry the radius itself.
 */
async function squareFrosts(page) {
  return page.evaluate(() => {
    const found = [];
    for (const el of document.querySelectorAll('div')) {
      const style = getComputedStyle(el);
      // The prefixed property is the fallback for browsers that know the backdrop filter only
      // under its webkit name.
      const filter = style.backdropFilter || style.webkitBackdropFilter;
      if (!filter || filter === 'none') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Climbs to the nearest ancestor with overflow hidden, the box whose rounded corners matter.
      // The walk ends at null when nothing clips the layer, and such a layer is skipped.
      let clip = el.parentElement;
      while (clip && getComputedStyle(clip).overflow !== 'hidden') clip = clip.parentElement;
      if (!clip) continue;
      const clipRadius = parseFloat(getComputedStyle(clip).borderTopLeftRadius) || 0;
      const c = clip.getBoundingClientRect();
      // A layer counts as filling its clip when their top left corners lie within 2 px and their
      // widths within 3 px. A small frosted badge inside a large rounded card therefore needs no
      // radius of the card's size. Heights are not compared.
      const fills = Math.abs(c.x - box.x) < 2 && Math.abs(c.y - box.y) < 2 && Math.abs(c.width - box.width) < 3;
      const own = parseFloat(style.borderTopLeftRadius) || 0;
      // Two pixels of difference are tolerated and a clip radius of 1 or less counts as square. In
      // a clip of radius 12, a frost of radius 10 passes (10 < 10 is false) and one of radius 9 is
      // reported. Only the top left corner is read.
      if (fills && clipRadius > 1 && own < clipRadius - 2) {
        found.push(`${el.closest('[data-testid]')?.getAttribute('data-testid')}: radius ${own} in a clip of ${clipRadius}`);
      }
    }
    return found;
  });
}

/**
 * The texts that end with "…" by design when they are too long: a listing
 * card's title and address, an agent's name and address, a ticket's subject
 * and a message's date.
 */
const ELLIPSIS_BY_DESIGN = String(/^(card-title-|card-address-|agent-card-name$|agent-card-address$|agent-owner-address$|ticket-card-subject-|thread-date-)/);

/**
 * Texts drawn cut or over each other: in a clipping box too low for their
 * glyphs (tops or descenders cut), ended with "…" because their box is too
 * narrow, or on lines lower than their font's glyph box (each line drawn over
 * the next).
 */
async function cutTexts(page) {
  // Looks at leaf texts only and puts each into at most one of three cases, tried in order: too
  // high for its clipping box, ended with an ellipsis, or set on lines that are too low. The
  // result is a list of readable descriptions, empty when nothing is cut.
  return page.evaluate((byDesign) => {
    // The pattern arrives as the text of a regular expression, slashes included, and the slice
    // takes off the first and last character. It must stay without flags: a trailing "i" would be
    // cut in place of the slash and leave that slash in the pattern.
    const designed = new RegExp(byDesign.slice(1, -1));
    const canvas = document.createElement('canvas').getContext('2d');
    // Height of a font's glyph box, read from a canvas set to the element's own style, weight,
    // size and family. The font bounding box belongs to the font and not to the letters measured,
    // so the sample text hardly matters.
    const glyphBox = (s) => {
      canvas.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const m = canvas.measureText('Hg');
      return m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
    };
    const found = [];
    for (const n of document.querySelectorAll('div[dir], span')) {
      // An element with child elements is not judged itself; those of its children that match the
      // selector are visited on their own. Blank texts have nothing that could be cut.
      if (n.childElementCount !== 0 || n.textContent.trim() === '') continue;
      const box = n.getBoundingClientRect();
      // Elements without an area are not drawn, so their scroll sizes say nothing about a cut.
      if (box.width === 0 || box.height === 0) continue;
      const s = getComputedStyle(n);
      const owner = n.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
      const what = `${n.textContent.trim().slice(0, 30)} (${s.fontSize} on a ${s.lineHeight} line, in ${owner})`;
      // A line height of "normal" parses to NaN, which fails the test for line > 0 and skips the
      // third case. Example: a 14 px line under a 17 px glyph box. Two lines make a box 28 high,
      // 28 > 21 and 14 < 16, so it is reported; a single line is 14 high, 14 > 21 fails, and it
      // passes.
      const line = parseFloat(s.lineHeight);
      // Scroll and client sizes are rounded to whole pixels, so one pixel of difference is taken
      // as rounding and not as a cut.
      if (s.overflow !== 'visible' && n.scrollHeight > n.clientHeight + 1) found.push(what);
      else if (s.overflow !== 'visible' && s.textOverflow === 'ellipsis' && n.scrollWidth > n.clientWidth + 1 && !designed.test(n.getAttribute('data-testid') ?? '')) {
        found.push(`${what}, ended with "…"`);
      }
      else if (line > 0 && box.height > line * 1.5 && line < glyphBox(s) - 1) found.push(`${what}, lines drawn over each other`);
    }
    // The same description can come from several elements, such as repeated cards; the set reports
    // it once.
    return [...new Set(found)];
  }, ELLIPSIS_BY_DESIGN);
}

/**
 * True when the inner box lies within the outer one on all four sides. The half pixel of slack
 * absorbs fractional layout: an inner edge at 99.6 still counts as inside an outer edge at 100.
 */
const inside = (inner, outer, slack = 0.5) =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  inner.x + inner.width <= outer.x + outer.width + slack &&
  inner.y + inner.height <= outer.y + outer.height + slack;

/**
 * Only the featured strip is waited for. A test that needs the recent or agents strip has to wait
 * for it itself before measuring.
 */
async function openFeed(page, appUrl) {
  await page.goto(`${appUrl}/bottomNavBar`);
  await page.getByTestId('home-strip-featured').waitFor({ timeout: WAIT });
}

/** The first featured card: its frame, its tap area's id and the listing id. */
async function firstCard(page) {
  const frame = page.getByTestId('home-strip-featured').locator('[data-testid^="listing-card-"]').first();
  await frame.waitFor({ timeout: WAIT });
  // The id stays a string: "listing-card-7" gives "7". Callers join it into other test ids, such
  // as heart-7 and property-card-7.
  const id = (await frame.getAttribute('data-testid')).slice('listing-card-'.length);
  return { frame, id };
}

/**
 * Returns once the drawer's left edge is within 1 px of the phone column's left edge. Callers
 * measure and tap right away, and before that moment they would get the boxes of a drawer still on
 * its way in.
 */
async function openDrawer(page, appUrl) {
  // The Filter entry opens the search page with its drawer already open.
  await page.goto(`${appUrl}/propertiesFilterScreen?title=Filter`);
  await page.getByTestId('filter-screen').waitFor({ timeout: WAIT });
  await page.getByTestId('filter-drawer').waitFor({ timeout: WAIT });
  // The drawer has slid in.
  await until(async () => {
    // The box is null while the drawer is not visible; the condition is then falsy and the wait
    // goes on.
    const box = await page.getByTestId('filter-drawer').boundingBox();
    return box && Math.abs(box.x - (await frameBox(page)).x) < 1;
  }, 'the drawer to slide in');
}

/** The phone column the app draws in. */
async function frameBox(page) {
  // Starts at one of the three known screens and climbs while the parent is no wider than 480 px
  // or the window, whichever is less. In a 1280 px window it stops below the first ancestor wider
  // than 480; in a 360 px window it can climb to the root element, so x is 0. Without a known
  // screen the body is measured.
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="home-screen"], [data-testid="details-screen"], [data-testid="filter-screen"]');
    let node = root;
    // The column is the widest ancestor narrower than the window (or the window).
    while (node && node.parentElement && node.parentElement.getBoundingClientRect().width <= Math.min(480, window.innerWidth)) {
      node = node.parentElement;
    }
    const r = (node ?? document.body).getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** Waits for an open dropdown list to stop unrolling. */
async function settledList(page, list) {
  // No real height is -1, so the first look can never count as settled; at least two looks are
  // needed.
  let last = -1;
  await until(async () => {
    const box = await list.boundingBox();
    const height = box ? Math.round(box.height) : 0;
    const clipped = await list.evaluate((el) => {
      let node = el.parentElement;
      while (node && getComputedStyle(node).overflow !== 'hidden') node = node.parentElement;
      return node ? Math.round(node.getBoundingClientRect().height) : 0;
    });
    // What must hold still between two looks is the height of the clipping ancestor, since the
    // unrolling shows there. The list's own height must also be over 40 px, which keeps a list
    // that has not started to open, with a steady height of 0, from passing as settled.
    const settled = height > 40 && clipped === last;
    last = clipped;
    return settled;
  }, 'the list to unroll', WAIT, 120);
}

/**
 * Each entry has a name and a run function, which receives one object and takes from it what it
 * needs. Later batches are pushed onto this same array.
 */
export const tests = [
  {
    name: 'a listing card holds its facility row; the heart is a named toggle with a round frost',
    async run({ page, appUrl }) {
      for (const size of SIZES) {
        // The size is set before the page is opened, so the app lays itself out for that width
        // from its first drawing.
        await page.setViewportSize(size);
        await openFeed(page, appUrl);
        const { frame, id } = await firstCard(page);
        await frame.getByTestId('card-facility-0').waitFor({ timeout: WAIT });
        await frame.locator('[data-testid="feature-icon"] svg').first().waitFor({ timeout: WAIT });
        const card = await frame.boundingBox();
        for (const testID of ['card-facility-0', 'card-facility-1', 'feature-icon']) {
          const parts = frame.getByTestId(testID);
          // A test id with no match runs this loop zero times. The first facility and a feature
          // icon were waited for above, so those are surely measured; a second facility is checked
          // where the card has one.
          for (let i = 0; i < (await parts.count()); i += 1) {
            const box = await parts.nth(i).boundingBox();
            assert.ok(inside(box, card), `${size.width}: ${testID} #${i} ${JSON.stringify(box)} outside the card ${JSON.stringify(card)}`);
          }
        }
        // Nothing in the card is cut: the price, title and facility texts are drawn whole.
        const cut = await frame.evaluate((el) =>
          [...el.querySelectorAll('div[dir], span, div')]
            .filter((n) => n.childElementCount === 0 && n.textContent.trim() !== '')
            .filter((n) => n.scrollHeight > n.clientHeight + 1)
            .map((n) => n.textContent.trim()),
        );
        assert.deepEqual(cut, [], `${size.width}: texts cut vertically`);

        const heart = frame.getByTestId(`heart-${id}`);
        const heartBox = await heart.boundingBox();
        const frost = await heart.getByTestId(`heart-${id}-frost`).evaluate((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height, radius: parseFloat(getComputedStyle(el).borderTopLeftRadius) };
        });
        assert.ok(inside(frost, heartBox), `${size.width}: frost ${JSON.stringify(frost)} outside the heart ${JSON.stringify(heartBox)}`);
        // A corner radius of at least half the width makes a circle of a square box. For a frost
        // 32 px wide, 15.5 or more passes.
        assert.ok(frost.radius >= frost.width / 2 - 0.5, `${size.width}: the frost is round (radius ${frost.radius}, width ${frost.width})`);

        // A toggle with a name, outside the card's own button.
        assert.equal(await heart.getAttribute('aria-pressed'), 'false');
        // In ARIA a toggle button tells its state through aria-pressed, while aria-selected
        // belongs to roles such as tab and option, so the heart must not carry it.
        assert.equal(await heart.getAttribute('aria-selected'), null);
        const name = await heart.getAttribute('aria-label');
        // The first line of the tap area's text is taken as the listing's title. The heart's
        // accessible name must contain it, so that a screen reader can tell the hearts of
        // different cards apart.
        const title = (await frame.getByTestId(`property-card-${id}`).innerText()).split('\n')[0].trim();
        assert.ok(title.length > 0 && name.includes(title) && /Favorite/.test(name), `heart name "${name}" for "${title}"`);
        // Counted over the whole page and not only in this card, so a nested button anywhere on
        // the feed fails here.
        const nested = await page.evaluate(() => document.querySelectorAll('button button, [role="button"] [role="button"], button [role="button"]').length);
        assert.equal(nested, 0, 'no button inside a button');

        // The photo under the heart: the frost must show no square around the circle.
        await frame.getByTestId('card-page-0').first().getByTestId('image-loaded').waitFor({ timeout: WAIT });
        await frame.screenshot({ path: shotPath(`visual-card-${size.width}`) });
        // Measured again after the wait for the photo, so the clip follows the heart if the card
        // moved meanwhile. The clip adds 8 px on each side, which is why width and height grow by
        // 16.
        const h = await heart.boundingBox();
        await page.screenshot({ path: shotPath(`visual-heart-${size.width}`), clip: { x: h.x - 8, y: h.y - 8, width: h.width + 16, height: h.height + 16 } });
      }
    },
  },
  {
    name: 'the drawer: hint, chosen value and "$" in the field style; the open list has an edge',
    async run({ page, appUrl }) {
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await openDrawer(page, appUrl);
        const button = page.getByTestId('filter-category');
        const hint = button.getByText('All Category', { exact: true });
        // Kept until the end of the pass: after a choice is made, the value is compared with this
        // size, font family and left edge.
        const hintStyle = await hint.evaluate((el) => {
          const s = getComputedStyle(el);
          const r = el.getBoundingClientRect();
          return { x: r.x, fontSize: parseFloat(s.fontSize), lineHeight: parseFloat(s.lineHeight), family: s.fontFamily, cut: el.scrollHeight > el.clientHeight };
        });
        // Room for the descenders of "g" and "y".
        assert.ok(hintStyle.lineHeight >= hintStyle.fontSize * 1.2, `hint line ${JSON.stringify(hintStyle)}`);
        assert.equal(hintStyle.cut, false, 'hint not cut');

        // The "$" of the price fields stands as tall as the typed digits.
        const dollar = await page.getByTestId('filter-drawer').getByTestId('assets/images/ic_dollar.svg').first().boundingBox();
        const field = page.getByTestId('filter-min-price');
        // The test id may sit on the input itself or on a box around it. The digits' font size has
        // to be read from the real input in either case.
        const input = (await field.evaluate((el) => el.tagName)) === 'INPUT' ? field : field.locator('input');
        const digits = await input.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
        assert.ok(dollar.height >= digits, `"$" ${JSON.stringify(dollar)} against ${digits}px digits`);

        await button.click();
        const list = page.getByTestId('filter-category-list');
        await list.waitFor({ timeout: WAIT });
        // The border, the shadow and above all the clip are measured next. While the list unrolls,
        // the clip is still growing and the check for room below could fail for no reason.
        await settledList(page, list);
        const edge = await list.evaluate((el) => {
          const s = getComputedStyle(el);
          return { border: parseFloat(s.borderTopWidth), shadow: s.boxShadow };
        });
        assert.ok(edge.border >= 1, `the list has a border: ${JSON.stringify(edge)}`);
        assert.notEqual(edge.shadow, 'none', 'the list casts a shadow');
        // The shadow is not cut off by the unrolling clip: the clip leaves room around the list.
        const listBox = await list.boundingBox();
        // The same walk as in settledList, to the nearest ancestor that clips. Its box is compared
        // with the list's to see how much of the shadow can be drawn.
        const clip = await list.evaluate((el) => {
          let node = el.parentElement;
          while (node && getComputedStyle(node).overflow !== 'hidden') node = node.parentElement;
          const r = node.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        });
        // At least 4 px on each side: a list from x = 20 to 220 needs a clip that reaches from 16
        // or less to 224 or more. The room above the list is not checked.
        assert.ok(clip.x <= listBox.x - 4 && clip.x + clip.width >= listBox.x + listBox.width + 4, 'room for the shadow at the sides');
        assert.ok(clip.y + clip.height >= listBox.y + listBox.height + 4, 'room for the shadow below');
        await page.screenshot({ path: shotPath(`visual-dropdown-open-${size.width}`) });

        const first = page.getByTestId('filter-category-item-0');
        const label = (await first.innerText()).trim();
        await first.click();
        await until(async () => (await page.getByTestId('dropdown-layer').count()) === 0, 'the list to close');
        const chosen = button.getByText(label, { exact: true });
        await chosen.waitFor({ timeout: WAIT });
        const chosenStyle = await chosen.evaluate((el) => {
          const s = getComputedStyle(el);
          const r = el.getBoundingClientRect();
          return { x: r.x, fontSize: parseFloat(s.fontSize), family: s.fontFamily };
        });
        assert.equal(chosenStyle.fontSize, hintStyle.fontSize, 'the value has the hint size');
        assert.equal(chosenStyle.family, hintStyle.family, 'the value has the hint face');
        // One pixel of tolerance. A larger shift would show as the text jumping sideways when a
        // value replaces the hint.
        assert.ok(Math.abs(chosenStyle.x - hintStyle.x) <= 1, `the value starts where the hint did: ${chosenStyle.x} / ${hintStyle.x}`);
        await page.screenshot({ path: shotPath(`visual-drawer-chosen-${size.width}`) });
      }
    },
  },
  {
    name: 'the details page: the location pin stands on the address line; no deprecated scroll call',
    async run({ page, appUrl }) {
      await offline(page);
      // Where each deprecated positional scrollTo call comes from.
      await page.addInitScript(() => {
        // The original function is kept and still called, so the page's console output does not
        // change. The script runs anew in each loaded document, so the list starts empty for each
        // size.
        const warn = console.warn;
        window.__deprecatedScroll = [];
        console.warn = (...args) => {
          // The message alone does not tell who made the call; the stack of a new error does. The
          // first argument is turned into a string because console.warn accepts values of other
          // types too.
          if (String(args[0]).includes('scrollTo(y, x, animated)')) window.__deprecatedScroll.push(new Error().stack);
          return warn.apply(console, args);
        };
      });
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
        await page.getByTestId('details-address').waitFor({ timeout: WAIT });
        const pin = await page.getByTestId('details-address-pin').boundingBox();
        const line = await page.getByTestId('details-address').evaluate((el) => {
          const r = el.getBoundingClientRect();
          const s = getComputedStyle(el);
          return { y: r.y, fontSize: parseFloat(s.fontSize), lineHeight: parseFloat(s.lineHeight) };
        });
        assert.ok(pin.height >= line.fontSize, `pin ${JSON.stringify(pin)} against a ${line.fontSize}px text`);
        const pinMiddle = pin.y + pin.height / 2;
        // The middle of the first line, from the line height and not the box height, because a
        // long address may wrap. With y = 100 and lines of 20, the target is 110, whether the
        // address takes one line or two.
        const lineMiddle = line.y + line.lineHeight / 2;
        assert.ok(Math.abs(pinMiddle - lineMiddle) <= 2, `pin centred on the first line: ${pinMiddle} / ${lineMiddle}`);
        const title = await page.getByTestId('details-title').boundingBox();
        const address = await page.getByTestId('details-address').boundingBox();
        // The clip runs from 8 px above the title to 8 px below the address. With the title at y =
        // 300 and the address at 340, 20 high, it starts at 292 and is 76 high, ending at 368.
        await page.screenshot({
          path: shotPath(`visual-details-address-${size.width}`),
          clip: { x: 0, y: title.y - 8, width: size.width, height: address.y + address.height - title.y + 16 },
        });
        // Page through the gallery and scroll the page: the positional form is deprecated.
        await page.getByTestId('details-next').click();
        await page.getByTestId('details-scroll').evaluate((el) => el.scrollBy(0, 400));
        // The test expects no call at all, and an absence gives nothing to wait for. The fixed
        // pause leaves the gallery and the scroll handlers time to make a deprecated call before
        // the list is read.
        await page.waitForTimeout(600);
        const stacks = await page.evaluate(() => window.__deprecatedScroll);
        assert.deepEqual(stacks, [], 'deprecated scrollTo(y, x, animated) calls');
      }
    },
  },
  {
    name: 'home feed, details page and search page: no React or page error, axe-core finds nothing serious',
    async run({ page, appUrl }) {
      await offline(page);
      // Both listeners are attached before the first navigation and stay for all three pages, so
      // the assertions at the end cover the whole visit. Logged errors and uncaught exceptions
      // arrive by different events and are gathered apart.
      const errors = consoleErrors(page);
      const pageErrors = [];
      page.on('pageerror', (e) => pageErrors.push(String(e)));

      await openFeed(page, appUrl);
      await page.getByTestId('home-strip-recent').waitFor({ timeout: WAIT });
      await page.waitForTimeout(300);
      await assertAxeClean(page, 'the home feed');
      assert.deepEqual(await squareFrosts(page), [], 'frosted layers on the home feed');

      await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
      await page.getByTestId('details-title').waitFor({ timeout: WAIT });
      await page.getByTestId('details-owner-card').waitFor({ timeout: WAIT });
      await assertAxeClean(page, 'a details page');
      assert.deepEqual(await squareFrosts(page), [], 'frosted layers on a details page');

      await openDrawer(page, appUrl);
      await assertAxeClean(page, 'the search page with the drawer open');

      assert.deepEqual(errors, [], 'console errors');
      assert.deepEqual(pageErrors, [], 'page errors');
    },
  },
  {
    name: 'no text is cut on the home feed, a details page and the drawer, at both sizes',
    async run({ page, appUrl }) {
      await offline(page);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await openFeed(page, appUrl);
        // openFeed returns with only the featured strip there. Without these two waits cutTexts
        // could run before the agents and recent strips exist and pass without having looked at
        // their texts.
        await page.getByTestId('home-strip-agents').waitFor({ timeout: WAIT });
        await page.getByTestId('home-strip-recent').waitFor({ timeout: WAIT });
        assert.deepEqual(await cutTexts(page), [], `${size.width}: cut texts on the home feed`);
        await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
        await page.getByTestId('details-facilities').waitFor({ timeout: WAIT });
        await page.getByTestId('details-owner-card').waitFor({ timeout: WAIT });
        assert.deepEqual(await cutTexts(page), [], `${size.width}: cut texts on a details page`);
        await openDrawer(page, appUrl);
        assert.deepEqual(await cutTexts(page), [], `${size.width}: cut texts in the drawer`);
      }
    },
  },
];

export { axeFindings };

/** App-bar titles drawn cut (an ellipsis, or wider than their box). */
async function cutTitles(page) {
  // Zero-width titles are not laid out and are left out. For the others one pixel of overflow is
  // put down to rounding; more than that in either direction means the title is cut. The titles'
  // texts are returned, so an empty array means that all of them fit.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="app-bar-title"]')]
      .filter((n) => n.getBoundingClientRect().width > 0)
      .filter((n) => n.scrollWidth > n.clientWidth + 1 || n.scrollHeight > n.clientHeight + 1)
      .map((n) => n.textContent),
  );
}

tests.push({
  name: 'every page at both sizes: axe-core finds nothing serious, no text or title is cut',
  // Started first: the longest test of the run.
  slow: true,
  async run({ page, appUrl, signIn }) {
    await offline(page);
    await signIn(1);
    // Findings from all pages and sizes are gathered and asserted once at the end, so a single run
    // lists them all. A page whose mark does not appear is different: its wait rejects and ends
    // the test at once.
    const found = [];
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // An entry gives the route to load, the test ids to tap afterwards in order (via), the test
      // id that proves the page is shown (mark) and, optionally, a name for the messages. The
      // index only serves to number the screenshots.
      for (const [index, { route, via = [], mark, name }] of PAGES.entries()) {
        await page.goto(`${appUrl}/${route}`);
        for (const target of via) await page.getByTestId(target).first().click({ timeout: WAIT });
        const marked = page.getByTestId(mark).first();
        // A tap that lands while the page is still settling can be lost: the last one is tapped again.
        const shown = await marked.waitFor({ timeout: WAIT }).then(() => true, () => false);
        // The first wait turns its timeout into false instead of failing, which allows one more
        // tap. This applies only to pages reached by a tap; for the others the second wait just
        // gives the mark more time. That second wait is the one that can fail the test.
        if (!shown && via.length > 0) await page.getByTestId(via[via.length - 1]).first().click({ timeout: WAIT });
        await marked.waitFor({ timeout: WAIT });
        await page.waitForTimeout(400);
        const where = `${name ?? route} at ${size.width}`;
        for (const v of await axeFindings(page)) found.push(`${where}: axe ${v.id} (${v.impact}) ${v.nodes[0]}`);
        for (const t of await cutTexts(page)) found.push(`${where}: cut text ${t}`);
        for (const t of await cutTitles(page)) found.push(`${where}: cut title ${t}`);
        // Example: entry 3 with the route walletScreen and no name gives
        // visual-page-03-walletScreen-360. The query is cut from the route, and the index keeps
        // apart entries that share a route.
        await page.screenshot({ path: shotPath(`visual-page-${String(index).padStart(2, '0')}-${name ?? route.split('?')[0]}-${size.width}`) });
      }
    }
    // Printed in full before the assertion, whose message gives only their number and points here.
    for (const f of found) console.log(`    ${f}`);
    assert.deepEqual(found, [], `${found.length} findings (listed above)`);
  },
});

/** The text of a translation key in the app's French or Spanish table. */
function translation(language, key) {
  // Any language other than "fr" reads the Spanish table.
  const file = join(ROOT, 'src', 'utils', 'language', language === 'fr' ? 'french.ts' : 'spanish.ts');
  // The table is read as text, not imported. The key must be the first thing on its line, so
  // "title" does not match inside "subtitle", and its value must stand in double quotes after one
  // space. The match ends at the next double quote, so a value holding an escaped quote would come
  // back cut short. A key that is not found throws, naming the file.
  const m = new RegExp(`\\n\\s*${key}: "([^"]*)"`).exec(readFileSync(file, 'utf8'));
  if (!m) throw new Error(`no ${key} in ${file}`);
  return m[1];
}

/**
 * Playwright gives null for an element that is not visible. Tests wait for an element first, since
 * reading x from null would throw.
 */
const box = (locator) => locator.boundingBox();
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one that ends at y = 50 and
 * one that starts at 50 are clear of each other.
 */
const overlaps = (a, b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Each vertical list of listing cards and how it is reached. */
const VERTICAL_LISTS = [
  {
    name: 'see-all',
    list: 'see-all-list',
    // This entry must stay first in the array: the test of a contained see-all row opens its page
    // through VERTICAL_LISTS[0].
    open: async (page, appUrl) => {
      await openFeed(page, appUrl);
      await page.getByTestId('home-title-recent-action').click();
    },
  },
  { name: 'search', list: 'filter-list', open: (page, appUrl) => page.goto(`${appUrl}/propertiesFilterScreen?title=Rent&type=2`) },
  {
    name: 'city',
    list: 'filter-list',
    open: async (page, appUrl) => {
      await openFeed(page, appUrl);
      // The anchored pattern matches the tile itself and not the parts inside it whose ids go on
      // after the number. The first city has to have at least one listing, because the test waits
      // for a card.
      await page.getByTestId(/^city-tile-\d+$/).first().click();
    },
  },
  {
    name: 'agent',
    list: 'agent-listings',
    open: async (page, appUrl) => {
      await openFeed(page, appUrl);
      await page.getByTestId('home-title-agents-action').click();
      // Two taps deep: the agents list first, then its first agent. That agent needs at least one
      // listing for the test to find a card.
      await page.getByTestId('agents-list').getByTestId(/^agent-card-\d+$/).first().click();
    },
  },
  { name: 'favourites', list: 'favorites-list', open: (page, appUrl) => page.goto(`${appUrl}/myFavoritesScreen`) },
];

tests.push(
  {
    name: 'a listing card fills its row in every vertical list, 16 from each side, at both sizes',
    async run({ page, appUrl, signIn }) {
      // The favourites list belongs to an account, and this one has to have at least one favourite
      // saved, since a card is waited for in that list too.
      await signIn(1);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        // The design's 16 px at a width of 430, scaled with the screen: 16 × 360 / 430 is about
        // 13.4 px at 360.
        const margin = (16 * size.width) / 430;
        for (const { name, list, open } of VERTICAL_LISTS) {
          await open(page, appUrl);
          const card = page.getByTestId(list).locator('[data-testid^="listing-card-"]').first();
          await card.waitFor({ timeout: WAIT });
          const c = await box(card);
          assert.ok(Math.abs(c.x - margin) <= 1, `${name} ${size.width}: left edge ${c.x}, not ${margin}`);
          // The gap on the right is the screen's width less the card's right edge. At 360, a card
          // at 13.4 that is 333.2 wide ends at 346.6 and leaves 13.4, the same as on the left.
          assert.ok(Math.abs(size.width - (c.x + c.width) - margin) <= 1, `${name} ${size.width}: right edge ${c.x + c.width}, not ${size.width - margin}`);
          // The inner layout stands as designed: the photo area spans the card, the facility row sits inside it.
          const photo = await box(card.locator('[data-testid^="card-photos-"]'));
          // The photo area is expected to be 2 px narrower than the card, give or take 1 px.
          assert.ok(Math.abs(photo.width - (c.width - 2)) <= 1, `${name} ${size.width}: photo ${photo.width} in a card of ${c.width}`);
          const facility = await box(card.getByTestId('card-facility-0'));
          assert.ok(inside(facility, c), `${name} ${size.width}: facility outside the card`);
          await page.screenshot({ path: shotPath(`visual-list-${name}-${size.width}`) });
        }
      }
    },
  },
  {
    name: 'a see-all row, contained by the browser, keeps its size and all its parts: in place, drawn, reached by a tap',
    async run({ page, appUrl, signIn }) {
      await signIn(1);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await VERTICAL_LISTS[0].open(page, appUrl);
        const cards = page.getByTestId('see-all-list').locator('[data-testid^="listing-card-"]');
        // The third row, drawn to its last step (its heart), in the middle of the screen.
        const card = cards.nth(2);
        await card.getByTestId(/^heart-\d+$/).waitFor({ timeout: WAIT });
        // The tap check below uses elementFromPoint, which answers null for points outside the
        // viewport. Centring the row brings its parts into reach of it.
        await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
        const id = (await card.getAttribute('data-testid')).replace('listing-card-', '');
        await card.getByTestId('image-loaded').first().waitFor({ timeout: WAIT });
        const parts = [`card-photos-${id}`, `card-title-${id}`, `card-address-${id}`, `card-price-${id}`, 'card-facility-0', 'card-facility-1', `heart-${id}`];
        const seen = await card.evaluate((el, ids) => {
          const c = el.getBoundingClientRect();
          // A card sits in a wrapper, so its neighbours are found through the wrapper's siblings.
          // Both have to be drawn: the steps are computed from their tops, and a neighbour that is
          // not there makes the evaluation throw. This is why the third row is used and not the
          // first.
          const next = el.parentElement.nextElementSibling?.querySelector('[data-testid^="listing-card-"]')?.getBoundingClientRect();
          const prev = el.parentElement.previousElementSibling?.querySelector('[data-testid^="listing-card-"]')?.getBoundingClientRect();
          const img = el.querySelector('[data-testid="image-loaded"] img');
          const rect = (sel) => el.querySelector(sel).getBoundingClientRect();
          const divider = el.querySelector('[data-testid="card-divider"]');
          return {
            // The divider: a 1 px line under the price, over the facilities.
            divider: {
              line: `${getComputedStyle(divider).borderTopWidth} ${getComputedStyle(divider).borderTopStyle}`,
              between: rect('[data-testid^="card-price-"]').bottom <= divider.getBoundingClientRect().top && divider.getBoundingClientRect().bottom <= rect('[data-testid="card-facility-0"]').top,
            },
            contain: getComputedStyle(el).contain,
            height: c.height,
            // The rows follow each other at the same step: none shrank or grew.
            steps: [c.top - prev.top, next.top - c.top],
            photo: Boolean(img?.complete && img.naturalWidth > 0),
            parts: ids.map((tid) => {
              // A part that is not there is returned as data instead of throwing, so the failing
              // assertion can name its test id.
              const part = el.querySelector(`[data-testid="${tid}"]`);
              const r = part?.getBoundingClientRect();
              if (!r) return { tid, missing: true };
              // What a tap at the part's middle reaches: the part itself (or what it holds).
              const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
              // The photos and the heart report "n/a" in place of their text, so the later check
              // for an empty text applies only to the title, address, price and facilities.
              const text = part.textContent.trim();
              return {
                tid,
                inside: r.left >= c.left - 0.5 && r.right <= c.right + 0.5 && r.top >= c.top - 0.5 && r.bottom <= c.bottom + 0.5,
                sized: r.width > 0 && r.height > 0,
                reached: Boolean(hit && part.contains(hit)),
                text: tid.startsWith('card-photos') || tid.startsWith('heart') ? 'n/a' : text,
              };
            }),
          };
        }, parts);
        // Strict containment makes the browser size the row without looking at its contents and
        // clip whatever sticks out. A wrong fixed height would therefore cut parts off silently,
        // which is what the checks of height, position and reach are there to catch.
        assert.equal(seen.contain, 'strict', `${size.width}: the row is contained`);
        assert.ok(seen.height > 300, `${size.width}: the row keeps its height (${seen.height})`);
        // Example: a row 320 high with steps of 336 and 336 passes. Steps of 336 and 340 fail
        // because a row changed its size, and steps of 320 fail because the rows would leave no
        // gap.
        assert.ok(Math.abs(seen.steps[0] - seen.steps[1]) < 1 && seen.steps[0] > seen.height, `${size.width}: rows at steps ${seen.steps}`);
        assert.ok(seen.photo, `${size.width}: the row's photo is drawn`);
        assert.deepEqual(seen.divider, { line: '1px solid', between: true }, `${size.width}: the divider`);
        for (const part of seen.parts) {
          assert.ok(!part.missing && part.inside && part.sized && part.reached && part.text !== '', `${size.width}: ${JSON.stringify(part)}`);
        }
        await card.screenshot({ path: shotPath(`visual-see-all-row-${size.width}`) });
        // The heart toggles, and a tap on the title opens the listing.
        const heart = card.getByTestId(`heart-${id}`);
        // The state is read and not assumed, since the listing may already be a favourite. The
        // second tap puts it back, so the pass at the next size starts from the same data.
        const before = await heart.getAttribute('aria-pressed');
        await heart.click();
        await until(async () => (await heart.getAttribute('aria-pressed')) !== before, 'the heart to toggle', WAIT);
        await heart.click();
        await until(async () => (await heart.getAttribute('aria-pressed')) === before, 'the heart to toggle back', WAIT);
        await card.getByTestId(`card-title-${id}`).click();
        await page.waitForURL(/detailsScreen/, { timeout: WAIT });
      }
    },
  },
  {
    name: 'app-bar titles in French and Spanish fit at 360 without an ellipsis',
    async run({ page, context, appUrl, signIn }) {
      await signIn(1);
      await page.setViewportSize({ width: 360, height: 800 });
      for (const language of ['fr', 'es']) {
        // Written before the app's own code runs, so the first drawing is already in the chosen
        // language. The values are stored as JSON, so the text fr is saved with its quotes.
        await context.addInitScript((code) => {
          localStorage.setItem('velmora.session:language_code_tr', JSON.stringify(code));
          localStorage.setItem('velmora.session:country_code_tr', JSON.stringify(code === 'fr' ? 'FR' : 'ES'));
        }, language);
        // For the information pages the position in the list of keys is also the value sent in the
        // address: privacyPolicy is 0 and affiliateProgramPrivacy is 3. Reordering the keys would
        // open the wrong pages. The translated title travels in the address too, encoded for its
        // spaces and accents.
        const pages = [
          ['purchaseHistoryScreen', 'purchaseHistory'],
          ['premiumScreen', 'subscriptionPlan'],
          ...['privacyPolicy', 'termsCondition', 'aboutUs', 'affiliateProgramPrivacy'].map((key, value) => [
            `morePageScreen?title=${encodeURIComponent(translation(language, key))}&value=${value}`,
            key,
          ]),
        ];
        for (const [route, key] of pages) {
          await page.goto(`${appUrl}/${route}`);
          const title = page.getByTestId('app-bar-title');
          await title.getByText(translation(language, key), { exact: true }).waitFor({ timeout: WAIT });
          // The title is drawn at its designed size until its width is read,
          // then fitted: wait for the fit, which must come without an ellipsis
          // and clear of the back arrow.
          const back = await box(page.getByTestId('app-bar-back'));
          // Declared outside the wait so that the failure message can show the last box measured
          // and not just that time ran out.
          let t = null;
          await until(async () => {
            t = await box(title);
            return (await cutTitles(page)).length === 0 && t.x >= back.x + back.width;
          }, `"${translation(language, key)}" to fit clear of the back arrow`).catch((e) => {
            assert.fail(`${route}: the title stays clear of the back arrow ${JSON.stringify([t, back])}: ${e.message}`);
          });
          const size = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
          // Fitting may shrink a title, but not below the design's 20 px scaled to this width: 20
          // × 360 / 430 is about 16.74 px. The 0.01 allows for rounding in the computed size.
          assert.ok(size >= (20 * 360) / 430 - 0.01, `${route}: title size ${size} above the floor`);
          await page.screenshot({ path: shotPath(`visual-title-${language}-${key}`), clip: { x: 0, y: 0, width: 360, height: 80 } });
        }
      }
    },
  },
  {
    name: 'a wide table of an information page scrolls sideways inside the page',
    async run({ page, api, appUrl }) {
      const head = ['Data', 'Why we keep it', 'How long', 'Shared with', 'Where it is stored', 'Your choice'];
      const row = ['Phone number', 'To let buyers call you', 'Until the account is closed', 'Nobody but the buyer', 'Servers in the EU', 'Hide it'];
      // Six columns with long cells make the table wider than both phone sizes; with fewer or
      // shorter ones there would be nothing to scroll.
      const table = `<table><tr>${head.map((c) => `<th>${c}</th>`).join('')}</tr><tr>${row.map((c) => `<td>${c}</td>`).join('')}</tr></table>`;
      const content = `<h1>Privacy Policy</h1><p>What we keep, and for how long:</p>${table}<p>Write to us to change any of it.</p>`;
      // Set before the first load, and the one scripted answer has to serve the loads at both
      // sizes. The page then shows this table whatever the sample data holds.
      await api.control('script', {
        method: 'GET',
        path: '/more-pages',
        answer: { status: 200, body: { status: 'success', message: 'Pages', data: [{ id: 1, title: 'Privacy Policy', banner: null, content, slug: 'privacy-policy', created_at: null, updated_at: null }] } },
      });
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.goto(`${appUrl}/morePageScreen?title=Privacy%20Policy&value=0`);
        const scroller = page.getByTestId('html-table-scroll');
        await scroller.waitFor({ timeout: WAIT });
        const s = await box(scroller);
        assert.ok(s.x >= 0 && s.x + s.width <= size.width + 0.5, `${size.width}: the table's frame ${JSON.stringify(s)} stays in the page`);
        const widths = await scroller.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
        assert.ok(widths.scroll > widths.client, `${size.width}: the table is wider than its frame ${JSON.stringify(widths)}`);
        // The table may be wider than its frame, but that width must not reach the document:
        // otherwise the whole page would slide sideways along with it.
        assert.equal(await page.evaluate(() => document.scrollingElement.scrollWidth <= window.innerWidth), true, 'the page itself does not scroll sideways');
        const last = scroller.getByText('Your choice', { exact: true });
        assert.ok((await box(last)).x >= size.width, 'the last column starts off screen');
        await page.screenshot({ path: shotPath(`visual-table-${size.width}`) });
        // The browser limits scrollLeft to its largest possible value, so assigning the full
        // scroll width means "as far right as it goes".
        await scroller.evaluate((el) => {
          el.scrollLeft = el.scrollWidth;
        });
        await until(async () => {
          // The frame's box from before the scroll is still valid here, because scrolling moves
          // the content and not the frame. Both edges are checked, so the column must be wholly
          // visible and not just touching the frame.
          const l = await box(last);
          return l.x + l.width <= s.x + s.width + 0.5 && l.x >= s.x;
        }, 'the last column to scroll into the frame');
        await page.screenshot({ path: shotPath(`visual-table-scrolled-${size.width}`) });
      }
    },
  },
  {
    name: "the contact form's success message leaves the Send button free",
    async run({ page, appUrl, signIn }) {
      await signIn(1);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.goto(`${appUrl}/contactUsScreen`);
        await page.getByTestId('contact-send').waitFor({ timeout: WAIT });
        for (const [id, value] of [['contact-first-name', 'Ana'], ['contact-last-name', 'Ruiz'], ['contact-email', 'ana@velmora.test'], ['contact-subject', 'Hello'], ['contact-details', 'A question about a listing.']]) {
          const field = page.getByTestId(id);
          // The test id may be on the field or on a box around it, and fill needs the input or
          // text area itself.
          const input = (await field.evaluate((el) => ['INPUT', 'TEXTAREA'].includes(el.tagName))) ? field : field.locator('input, textarea');
          await input.fill(value);
        }
        await page.getByTestId('contact-send').click();
        const snack = page.getByTestId('custom-snackbar');
        await snack.getByText('Data inserted successfully').waitFor({ timeout: WAIT });
        // Once it has slid in.
        let last = null;
        await until(async () => {
          const b = await box(snack);
          // With no earlier box the first look gives null and the wait goes on. After that, two
          // looks less than half a pixel apart in height mean that the slide has ended. The last
          // box is kept and used for the overlap check.
          const still = last && Math.abs(b.y - last.y) < 0.5;
          last = b;
          return still;
        }, 'the message to settle');
        const send = await box(page.getByTestId('contact-send'));
        assert.ok(!overlaps(last, send), `${size.width}: message ${JSON.stringify(last)} over the Send button ${JSON.stringify(send)}`);
        assert.ok(last.y + last.height <= size.height, `${size.width}: the message stays on screen`);
        await page.screenshot({ path: shotPath(`visual-contact-sent-${size.width}`) });
      }
    },
  },
  {
    name: "the see-all list's loading footer is a named progress bar",
    async run({ page, api, appUrl }) {
      await openFeed(page, appUrl);
      // The second page takes its time: the footer shows meanwhile.
      await api.control('delay', { ms: 0 });
      await page.getByTestId('home-title-recent-action').click();
      const list = page.getByTestId('see-all-list');
      await list.locator('[data-testid^="listing-card-"]').first().waitFor({ timeout: WAIT });
      // Set only once the first rows are shown, since an earlier delay would hold back the first
      // page as well. At 20 s it outlasts the 15 s wait for the footer, leaving time to inspect
      // the footer before the next page replaces it.
      await api.control('delay', { ms: 20000 });
      // Reaching the end of the list is what makes it ask for its next page.
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      const footer = page.getByTestId('list-loading-more');
      await footer.waitFor({ timeout: WAIT });
      await footer.scrollIntoViewIfNeeded();
      const bar = footer.getByRole('progressbar');
      assert.equal(await bar.getAttribute('aria-label'), 'Loading more listings');
      await assertAxeClean(page, 'the see-all list with its loading footer');
      await page.screenshot({ path: shotPath('visual-see-all-footer') });
      // Lifted again so that later answers of the server are not held back for 20 s.
      await api.control('delay', { ms: 0 });
    },
  },
);

/** The local server's JSON answer of a request (node's fetch, no app in between). */
async function serverJson(api, method, path, { token, body } = {}) {
  // The path is given without the /api prefix. The authorization header is left out without a
  // token, and the body is left out when undefined, which a GET needs because fetch rejects one
  // with a body.
  const res = await fetch(`${api.url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status is not looked at: an error answer comes back as its JSON like any other, so callers
  // check the fields they need. A reply that is not JSON rejects.
  return res.json();
}

/**
 * Ids in document order, as strings. It reads what is there at that moment without waiting and
 * gives an empty array when there are no cards, so callers wait for the rows first.
 */
const listingIds = (scope) =>
  scope.locator('[data-testid^="listing-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid').slice('listing-card-'.length)));

/** Waits for the snackbar with `text` and gives its locator. */
tests.push(
  {
    name: 'search results show a featured listing that also matches once, in its featured place',
    async run({ page, api, appUrl }) {
      const empty = { listing_type: '', category: '', city: '', min_price: '', max_price: '', sort_by: '', sort_direction: '' };
      // Real listings are fetched before the two paths are scripted; after that the server would
      // give back the scripted answers. The filter in the next request keeps the two featured ones
      // out, so the groups share no listing.
      const featured = (await serverJson(api, 'POST', '/featured-properties?limit=12&page=1', { body: empty })).data.slice(0, 2);
      const others = (await serverJson(api, 'POST', '/filter?limit=40&page=1', { body: empty })).data.filter((l) => !featured.some((f) => f.id === l.id)).slice(0, 2);
      // Saying that there are no more pages stops the list from asking for another one, whose rows
      // would upset the expected order.
      const page1 = (data) => ({ status: 200, body: { status: 'success', message: 'Listings', data, paginationInfo: { current_page: 1, has_more_pages: false } } });
      await api.control('script', { method: 'POST', path: '/featured-properties', answer: page1(featured) });
      // The filtered page holds the featured listings too, between the others.
      await api.control('script', { method: 'POST', path: '/filter', answer: page1([others[0], featured[1], others[1], featured[0]]) });
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.goto(`${appUrl}/propertiesFilterScreen?title=Buy`);
        const list = page.getByTestId('filter-list');
        await list.locator('[data-testid^="listing-card-"]').nth(3).waitFor({ timeout: WAIT });
        await until(async () => (await listingIds(list)).length >= 4, 'the rows');
        // With featured F0, F1 and others A, B, the filtered answer is A, F1, B, F0. Joined as
        // they come, the two answers would give six rows; the expected list is the four rows F0,
        // F1, A, B. Ids are turned into strings because listingIds reads them from attributes.
        const expected = [...featured, ...others].map((l) => String(l.id));
        assert.deepEqual(await listingIds(list), expected, `${size.width}: each listing once, the featured first`);
        await page.screenshot({ path: shotPath(`visual-search-once-${size.width}`) });
      }
    },
  },
  {
    name: 'outdoor facilities read as distances in km on the details page',
    async run({ page, api, appUrl }) {
      let id = null;
      // Looks for a suitable listing among ids 1 to 40 instead of relying on a fixed one, and
      // stops at the first with two or more outdoor facilities.
      for (let n = 1; n <= 40 && id === null; n += 1) {
        const json = await serverJson(api, 'GET', `/properties/${n}`);
        if ((json.data?.get_outdoor_facility ?? []).length >= 2) id = n;
      }
      assert.ok(id !== null, 'a sample listing with outdoor facilities');
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await offline(page);
        await page.goto(`${appUrl}/detailsScreen?propertyId=${id}`);
        const panel = page.getByTestId('details-outdoor');
        await panel.waitFor({ timeout: WAIT });
        const rows = await page.getByTestId(/^details-outdoor-\d+$/).allInnerTexts();
        assert.ok(rows.length >= 2, `outdoor rows ${JSON.stringify(rows)}`);
        // Line breaks between the name and the distance are folded into single spaces first.
        // "School 1.2 km" passes; "School 12 km" does not, because exactly one decimal is
        // required.
        for (const text of rows) assert.match(text.replace(/\s+/g, ' '), /\d+\.\d km$/, `outdoor row "${text}" reads as a distance`);
        await panel.scrollIntoViewIfNeeded();
        await panel.screenshot({ path: shotPath(`visual-outdoor-${size.width}`) });
      }
    },
  },
  {
    name: "without the network a listing's map and video show the page's own stand-in",
    async run({ page, context, appUrl }) {
      // Neither the tile server nor the video site answers.
      await page.route(/^https?:\/\/([a-z0-9-]+\.)*tile\.openstreetmap\.org\//, (route) => route.abort('internetdisconnected'));
      await page.route(/^https?:\/\/(www\.)?youtube(-nocookie)?\.com\//, (route) => route.abort('internetdisconnected'));
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
        const map = page.getByTestId('details-map');
        // The map, like the video, is built once its block comes near.
        await map.scrollIntoViewIfNeeded();
        await map.getByTestId('map-offline').waitFor({ timeout: WAIT });
        const video = page.getByTestId('details-video');
        // The video's block asks for the video site once it comes near.
        await video.scrollIntoViewIfNeeded();
        await video.getByTestId('video-offline').waitFor({ timeout: WAIT });
        assert.equal(await video.locator('iframe').count(), 0, 'no frame that would show the browser error page');
        assert.match(await video.innerText(), /The video needs a network connection\./);
        assert.match(await map.innerText(), /The map needs a network connection\./);
        await map.scrollIntoViewIfNeeded();
        await page.screenshot({ path: shotPath(`visual-media-offline-${size.width}`) });
      }
      // The browser going offline on an open page: the video's frame gives way too.
      await page.unrouteAll();
      await page.route(/^https?:\/\/(www\.)?youtube(-nocookie)?\.com\//, (route) => route.fulfill({ status: 204, body: '' }));
      await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
      await page.getByTestId('details-video').scrollIntoViewIfNeeded();
      await page.getByTestId('details-video').locator('iframe').waitFor({ timeout: WAIT });
      await context.setOffline(true);
      await page.getByTestId('details-video').getByTestId('video-offline').waitFor({ timeout: WAIT });
      // The page is not reloaded, so the frame has to come back through the app's own reaction to
      // the network's return.
      await context.setOffline(false);
      await page.getByTestId('details-video').locator('iframe').waitFor({ timeout: WAIT });
    },
  },
  {
    name: 'a brand-new account has no transactions and no purchases',
    async run({ page, api, context, appUrl }) {
      // The account is made straight on the server, so its history is surely empty and the sign-up
      // pages play no part. The answer's token and user id are then used to sign the browser in.
      const made = await serverJson(api, 'POST', '/users', { body: { name: 'Nova Reyes', email: 'nova.reyes@velmora.test', password: 'nova-pass-1', user_type_id: 1 } });
      assert.ok(made.token, `sign-up answer ${JSON.stringify(made).slice(0, 200)}`);
      await context.addInitScript(({ token, id }) => {
        // Init scripts run in each frame and at each navigation. Frames inside the page are passed
        // over, and the mark in sessionStorage, which lasts as long as the tab, makes the values
        // go in once. Later navigations thus keep whatever the app has stored since.
        if (window !== window.top || sessionStorage.getItem('velmora.e2e.seeded')) return;
        sessionStorage.setItem('velmora.e2e.seeded', '1');
        const values = { is_login: true, user_token: token, user_Id: id, user_name: 'Nova Reyes', user_email: 'nova.reyes@velmora.test' };
        // The session values are stored as JSON under a common prefix, as the language test does;
        // the key names have to be the ones the app reads.
        for (const [key, value] of Object.entries(values)) localStorage.setItem(`velmora.session:${key}`, JSON.stringify(value));
      }, { token: made.token, id: made.user.id });
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.goto(`${appUrl}/walletScreen`);
        await page.getByTestId('transactions-empty').waitFor({ timeout: WAIT });
        assert.equal(await page.getByTestId(/^transaction-\d+$/).count(), 0);
        await page.screenshot({ path: shotPath(`visual-new-account-wallet-${size.width}`) });
        await page.goto(`${appUrl}/purchaseHistoryScreen`);
        await page.getByTestId('purchases-empty').waitFor({ timeout: WAIT });
        assert.equal(await page.getByTestId(/^purchase-\d+$/).count(), 0);
        await page.screenshot({ path: shotPath(`visual-new-account-purchases-${size.width}`) });
      }
    },
  },
  {
    name: 'every purchase row shows the green "Succeed" pill, whatever its status word',
    async run({ page, api, appUrl, signIn }) {
      await signIn(1);
      // Builds one expense that differs from the others only in its ids and status. For n = 2 the
      // id is 302 and the transaction EXP-1-92. With everything else equal, a pill that looks
      // different can only come from the status.
      const row = (n, status) => ({ id: 300 + n, user_id: 1, transaction_id: `EXP-1-9${n}`, initiated: '2025-05-01T10:00:00.000000Z', payment_method: null, credits: null, currency: null, conversion: null, used_for: 'Starter (6 months)', amount: '50', status, created_at: '2025-05-01T10:00:00.000000Z', updated_at: '2025-05-01T10:00:00.000000Z' });
      const statuses = ['success', 'pending', 'failed', 'refunded'];
      await api.control('script', { method: 'GET', path: '/customer/expenses', answer: { status: 200, body: { status: 'success', message: 'Expenses', data: statuses.map((s, n) => row(n, s)) } } });
      await page.goto(`${appUrl}/purchaseHistoryScreen`);
      // The last row is waited for, so the loop finds all the earlier ones drawn as well.
      await page.getByTestId(`purchase-${statuses.length - 1}`).waitFor({ timeout: WAIT });
      for (let n = 0; n < statuses.length; n += 1) {
        const pill = page.getByTestId(`purchase-${n}-status`);
        assert.equal((await pill.innerText()).trim(), 'Succeed', `row ${n} (${statuses[n]})`);
        // The fill is read from the pill itself and the text colour from its first child when it
        // has one, because the inner text element may set its own colour.
        const look = await pill.evaluate((el) => ({ fill: getComputedStyle(el).backgroundColor, text: getComputedStyle(el.firstElementChild ?? el).color }));
        // AppColor.mintCream and AppColor.deepGreen.
        assert.deepEqual(look, { fill: 'rgb(231, 244, 238)', text: 'rgb(13, 144, 2)' }, `row ${n} (${statuses[n]}) is green`);
      }
      await page.screenshot({ path: shotPath('visual-purchase-pills') });
    },
  },
);

/**
 * Purchases the server has received, taken from its own request log. It shows that Cancel sent
 * nothing and that Buy sent exactly one request, which the page alone could not prove.
 */
const subscribeCalls = async (api) => (await api.requests()).filter((r) => r.method === 'POST' && String(r.path).endsWith('/customer/subscribe'));

tests.push(
  {
    name: 'plans: the duration tiles share the row; a purchase asks first, then shows the new plan at once for 3 s',
    async run({ page, api, appUrl, signIn }) {
      // The account has to start on the Free plan, because the test later waits for the Free card
      // to read "Current Plan" before it buys Starter.
      await signIn(3);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.goto(`${appUrl}/premiumScreen`);
        const card = page.getByTestId('plan-Starter');
        await card.waitFor({ timeout: WAIT });
        const c = await box(card);
        const tiles = await Promise.all([0, 1, 2].map((i) => box(page.getByTestId(`plan-Starter-option-${i}`))));
        const left = tiles[0].x - c.x;
        const right = c.x + c.width - (tiles[2].x + tiles[2].width);
        // The space left of the first tile against the space right of the last. A card from 16 to
        // 414 with tiles from 32 to 398 leaves 16 on both sides.
        assert.ok(Math.abs(left - right) <= 1.5, `${size.width}: tiles stand ${left} from the left and ${right} from the right`);
        assert.ok(tiles.every((t) => Math.abs(t.width - tiles[0].width) <= 1), `${size.width}: equal tiles ${tiles.map((t) => t.width)}`);
        await card.screenshot({ path: shotPath(`visual-plan-tiles-${size.width}`) });
      }

      await page.setViewportSize(SIZES[0]);
      // Installed before the navigation so that the app creates its timers on the controlled
      // clock. Time still runs on by itself until the clock is paused further down.
      await page.clock.install();
      await page.goto(`${appUrl}/premiumScreen`);
      await page.getByTestId('plan-Starter').waitFor({ timeout: WAIT });
      await until(async () => (await page.getByTestId('plan-Free-button').innerText()) === 'Current Plan', 'the Free card to be current');
      await page.getByTestId('plan-Starter-option-1').click();
      await page.getByTestId('plan-Starter-button').click();
      const dialog = page.getByTestId('purchase-confirm');
      await dialog.waitFor({ timeout: WAIT });
      assert.equal(await dialog.getByTestId('purchase-confirm-text').innerText(), 'Starter, 6 months: $50 will be taken from your credit.');
      await page.screenshot({ path: shotPath('visual-plan-confirm') });
      await assertAxeClean(page, 'the purchase confirmation');
      await page.getByTestId('purchase-cancel').click();
      await until(async () => (await dialog.count()) === 0, 'the confirmation to close');
      assert.deepEqual(await subscribeCalls(api), [], 'nothing bought after Cancel');

      await page.getByTestId('plan-Starter-button').click();
      await page.getByTestId('purchase-confirm').waitFor({ timeout: WAIT });
      // From here the page's clock moves only when the test moves it, in
      // frame-sized steps while the purchase is on the network: the message's
      // 3 s are counted from the step it appeared in, however slow the machine.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.getByTestId('purchase-buy').click();
      const snack = page.getByTestId('custom-snackbar').filter({ hasText: 'Package updated successfully' });
      // While the message is not there, the comma expression moves the page's clock by 16 ms and
      // yields false, so the wait tries again. Larger steps would make the moment of appearance
      // less exact: this way the message is at most 16 ms old when found, and the counting below
      // starts from there.
      await until(async () => (await snack.count()) > 0 || (await page.clock.runFor(16), false), 'the purchase message', WAIT * 2, 0);
      // Read at the same moment as the message: the new plan is current already.
      assert.equal(await page.getByTestId('plan-Starter-button').innerText(), 'Current Plan');
      assert.equal(await page.getByTestId('plan-Free-button').innerText(), 'Not available');
      assert.equal((await subscribeCalls(api)).length, 1);
      // The message has faded in.
      await page.clock.runFor(400);
      await page.screenshot({ path: shotPath('visual-plan-bought') });
      // The message stays 3 s on the page's own clock.
      await page.clock.runFor(2200);
      assert.equal(await snack.count(), 1, 'still shown after 2.6 s');
      // 400 + 2200 + 600 makes 3200 ms since the message was found, 200 ms past its 3 s. The check
      // before it stood at 2600 ms, so the message must close between those two moments.
      await page.clock.runFor(600);
      await until(async () => (await page.getByTestId('custom-snackbar').count()) === 0, 'the message to close after 3 s');
    },
  },
  {
    name: "the dial-code field's flag is drawn in colour",
    async run({ page, appUrl }) {
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.goto(`${appUrl}/PickNumberScreen`);
        const picker = page.getByTestId('code-picker');
        // The dial code and its flag (the flag may follow the code by a render).
        await until(
          async () =>
            /\+\d/.test(await picker.innerText()) &&
            picker.evaluate((el) => [...el.querySelectorAll('*')].some((n) => n.childElementCount === 0 && /\p{Regional_Indicator}/u.test(n.textContent))),
          'the dial code and its flag',
        );
        // The flag's own text, drawn in its own font on a canvas: colour
        // pixels mean a colour glyph; missing-glyph boxes are drawn in the
        // text colour alone.
        const drawn = await picker.evaluate((el) => {
          // Looked up again instead of being passed in, since a new render may have replaced the
          // element since the wait. A flag is written as a pair of regional indicator letters, and
          // the pattern needs the u flag to know them.
          const flag = [...el.querySelectorAll('*')].find((n) => n.childElementCount === 0 && /\p{Regional_Indicator}/u.test(n.textContent));
          if (!flag) return null;
          const s = getComputedStyle(flag);
          const canvas = document.createElement('canvas');
          canvas.width = 120;
          canvas.height = 80;
          const ctx = canvas.getContext('2d');
          ctx.font = `${s.fontSize} ${s.fontFamily}`;
          // Black has equal red, green and blue, so whatever is drawn in the text colour, its soft
          // edges included, has no spread between channels and does not count as colour.
          ctx.fillStyle = '#000';
          ctx.textBaseline = 'top';
          ctx.fillText(flag.textContent, 4, 4);
          const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
          let colour = 0;
          for (let i = 0; i < data.length; i += 4) {
            // Each pixel takes four values, the last being its opacity. A pixel counts when it is
            // more than half opaque and its strongest and weakest channels differ by over 60:
            // (200, 30, 40) differs by 170 and counts, a grey (120, 120, 120) does not.
            if (data[i + 3] > 128 && Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]) > 60) colour += 1;
          }
          // The width is judged against the font size: where the font has no flag, the two letters
          // are drawn side by side and come out wider. At 20 px the limit is 36 px.
          return { text: flag.textContent, colour, width: ctx.measureText(flag.textContent).width, size: parseFloat(s.fontSize) };
        });
        assert.ok(drawn, 'the picker shows a flag');
        assert.ok(drawn.colour > 20, `${size.width}: the flag ${JSON.stringify(drawn)} is drawn in colour (apt-get install fonts-noto-color-emoji)`);
        // One flag glyph, not two letter boxes side by side.
        assert.ok(drawn.width < drawn.size * 1.8, `${size.width}: the flag is one glyph wide ${JSON.stringify(drawn)}`);
        const b = await box(picker);
        // The left edge is held at 0, because a picker less than 8 px from the edge would
        // otherwise start the clip outside the page.
        await page.screenshot({ path: shotPath(`visual-dial-flag-${size.width}`), clip: { x: Math.max(0, b.x - 8), y: b.y - 8, width: b.width + 16, height: b.height + 16 } });
      }
    },
  },
);
