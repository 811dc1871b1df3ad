/*
 * Checks that the layout shrinks in proportion to the screen. Each entry of the page table opens
 * one page and returns named sizes, tagged by the axis they scale with. One test is generated per
 * entry: it measures at the design size, measures again at the small size, and compares each small
 * value with the large one times its axis ratio.
 */
import assert from 'node:assert/strict';

// Sizes are given in units of a 430 × 932 frame: on a 360 × 800 screen every
// width shrinks by 360 / 430 and every height by 800 / 932. The same elements
// are measured at both sizes, each page loaded afresh at its size.
const WAIT = 15000;
const FULL = 7;
const DESIGN = { width: 430, height: 932 };
const SMALL = { width: 360, height: 800 };
/**
 * About 0.837 for widths and 0.858 for heights, so a value tagged with the wrong axis is compared
 * against the wrong size.
 */
const WIDTH_RATIO = SMALL.width / DESIGN.width;
const HEIGHT_RATIO = SMALL.height / DESIGN.height;

/**
 * Must run before the page is opened, since routes only catch requests made after they are set.
 * Map tiles fail and video requests get an empty answer, so the measurements don't wait on outside
 * servers.
 */
async function offline(page) {
  await page.route(/^https?:\/\/([a-z0-9-]+\.)*tile\.openstreetmap\.org\//, (route) => route.abort());
  await page.route(/^https?:\/\/(www\.)?youtube(-nocookie)?\.com\//, (route) => route.fulfill({ status: 204, body: '' }));
}

/**
 * Waits for the element to be visible first, because boundingBox gives null for one that is not
 * and the callers read its fields unchecked.
 */
const box = async (locator) => {
  await locator.waitFor({ timeout: WAIT });
  return locator.boundingBox();
};

/** What each page measures, in pixels: { name: [value, 'w' | 'h'] }. */
const PAGES = {
  async home(page, appUrl) {
    await page.goto(`${appUrl}/bottomNavBar`);
    const strip = page.getByTestId('home-strip-featured');
    const card = strip.locator('[data-testid^="listing-card-"]').first();
    const cardBox = await box(card);
    const stripBox = await box(strip);
    // The heart's test id carries the listing's id, taken from the card's own: 'listing-card-7'
    // gives '7', then 'heart-7'.
    const id = (await card.getAttribute('data-testid')).slice('listing-card-'.length);
    const heart = await box(card.getByTestId(`heart-${id}`));
    return {
      'card width': [cardBox.width, 'w'],
      'card side gap': [cardBox.x - stripBox.x, 'w'],
      'card photo height': [(await box(card.getByTestId('card-page-0').first())).height, 'h'],
      'heart width': [heart.width, 'w'],
    };
  },
  async details(page, appUrl) {
    await offline(page);
    await page.goto(`${appUrl}/detailsScreen?propertyId=${FULL}`);
    await page.getByTestId('details-title').waitFor({ timeout: WAIT });
    const screen = await box(page.getByTestId('details-screen'));
    const bar = await box(page.getByTestId('details-contact-bar'));
    const heart = await box(page.getByTestId('details-heart'));
    return {
      'contact bar side gap': [bar.x - screen.x, 'w'],
      'contact bar height': [bar.height, 'h'],
      'contact bar bottom gap': [screen.y + screen.height - (bar.y + bar.height), 'h'],
      'details heart height': [heart.height, 'h'],
    };
  },
  async drawer(page, appUrl) {
    await page.goto(`${appUrl}/propertiesFilterScreen?title=Filter`);
    const drawer = page.getByTestId('filter-drawer');
    await drawer.waitFor({ timeout: WAIT });
    // A box read while the drawer is still moving could be off.
    await page.waitForTimeout(400); // the slide
    const drawerBox = await box(drawer);
    const category = await box(page.getByTestId('filter-category'));
    const apply = await box(page.getByTestId('filter-apply'));
    return {
      'drawer width': [drawerBox.width, 'w'],
      'category field height': [category.height, 'h'],
      'apply button width': [apply.width, 'w'],
    };
  },
};

export const tests = Object.entries(PAGES).map(([name, measure]) => ({
  name: `${name}: at 360 × 800 the sizes keep their designed proportions`,
  async run({ page, appUrl, shot }) {
    await page.setViewportSize(DESIGN);
    const large = await measure(page, appUrl);
    await page.setViewportSize(SMALL);
    const small = await measure(page, appUrl);
    await shot(`${name}-360`);
    const wrong = [];
    for (const [key, [value, axis]] of Object.entries(large)) {
      // A width of 43 px at 430 should be 36 px at 360 (43 × 360 / 430); a height of 46.6 px
      // should be 40 px.
      const expected = value * (axis === 'w' ? WIDTH_RATIO : HEIGHT_RATIO);
      // Looked up by name, so a page must return the same keys at both sizes.
      const got = small[key][0];
      // One pixel of rounding, plus the borders that do not scale.
      if (Math.abs(got - expected) > 2) wrong.push(`${key}: ${got.toFixed(1)} px, expected ${expected.toFixed(1)} (${value.toFixed(1)} at 430)`);
    }
    assert.deepEqual(wrong, [], `sizes off at 360 × 800`);
  },
}));
