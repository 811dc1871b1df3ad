/*
 * Drives the listing pages in a browser as user 1 and checks each result twice, on the page and in
 * what the server holds. Every test cuts off outside hosts and signs in before its first page
 * load, then moves by test ids and waits on elements instead of fixed pauses. The first test takes
 * a listing from the empty wizard to the public feed, with the staff's approval done through the
 * control endpoint. The second changes three existing listings in different ways, and the third
 * compares dashboard counts with the server's and runs axe at two screen sizes.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { axeFindings, listingControl, offline, ownListings, pick, until } from './listing_helpers.mjs';

/**
 * Milliseconds given to each wait for an element, so a page that never arrives fails at that step.
 */
const WAIT = 15000;

/**
 * Compares with an empty array and puts the findings into the message as JSON, so a failed run
 * names the broken rules and the page.
 */
function assertAxeClean(findings, where) {
  assert.deepEqual(findings, [], `${where}: ${JSON.stringify(findings)}`);
}
/**
 * Typed in the last wizard step and later compared, character for character, with the map_link
 * part of the posted form.
 */
const MAP_LINK = 'https://www.google.com/maps/@23.8103,90.4125,15z';
/**
 * Also the key by which the new listing is found among user 1's, so no sample listing of that user
 * may carry the same title.
 */
const TITLE = 'Lakeside flat with two balconies';

/** Two real photos of the sample data, written where the file chooser can take them. */
async function photoFiles(api) {
  // A fresh directory for each call, so parallel or repeated runs do not overwrite one another's
  // photos.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-photos-'));
  const out = [];
  for (const [n, path] of [
    [1, 'property/7/gallery-1.png'],
    [2, 'property/7/gallery-2.png'],
  ]) {
    const res = await fetch(`${api.url}/storage/${path}`);
    // Checked before writing, since an error answer would otherwise be saved under a .png name and
    // fail much later, in the upload.
    assert.equal(res.status, 200, path);
    const file = join(dir, `photo-${n}.png`);
    writeFileSync(file, Buffer.from(await res.arrayBuffer()));
    out.push(file);
  }
  return out;
}

/**
 * Takes the zero-based step being entered, not the one being left: next(page, 1) leaves step 0.
 * Waiting for that step's container means the caller can use its fields at once, and a refused
 * step shows up here as a timeout.
 */
async function next(page, step) {
  await page.getByTestId('add-property-next').click();
  await page.getByTestId(`add-property-step-${step}`).waitFor({ timeout: WAIT });
}

/**
 * Returns at once if a bar is already showing, whatever its message. Where an older bar may still
 * be up, the boost checks poll the text instead.
 */
async function snackbar(page) {
  const bar = page.getByTestId('custom-snackbar');
  await bar.waitFor({ timeout: WAIT });
  return (await bar.innerText()).trim();
}

export const tests = [
  {
    name: 'a signed-in user posts a listing through the five steps, sees it pending, and once approved it shows in the feed with photos and map',
    async run({ page, api, appUrl, signIn, shot }) {
      // The routes must be in place before the first goto, or the page could already have asked
      // for map tiles.
      await offline(page);
      await signIn(1);
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('nav-create').click();
      await page.getByTestId('add-property-step-0').waitFor({ timeout: WAIT });

      // Step 1 refuses to move on until it is complete.
      await page.getByTestId('add-property-next').click();
      assert.equal(await snackbar(page), 'Error, Please fill in all fields.');
      await page.getByTestId('add-property-title').fill(TITLE);
      // The counter follows the typed text: this title has 32 characters, so it reads 32/100.
      assert.equal((await page.getByTestId('add-property-title-count').innerText()).trim(), `${TITLE.length}/100`);
      await page.getByTestId('listing-type-1').click();
      await page.getByTestId('add-property-price').fill('12a5000');
      // The price field drops what is not a digit: 12a5000 is kept as 125000.
      assert.equal(await page.getByTestId('add-property-price').inputValue(), '125000');
      await pick(page, 'add-property-category', 0);
      await page.getByTestId('add-property-description').fill('Bright rooms over the water, a short walk to the shops.');
      await shot('wizard-1-details');
      await next(page, 1);

      // Step 2: the category's facilities, by kind.
      const inputs = page.locator('input[data-testid^="facility-input-"]');
      // count() does not wait, so this relies on next() having seen the step's container first.
      assert.ok((await inputs.count()) > 0, 'the category asks for facilities');
      await inputs.first().fill('3');
      const radio = page.locator('[data-testid^="facility-radio-"]').first();
      // Radio facilities depend on the category. Clicking a locator that matches nothing would
      // wait until it timed out, so the count is asked first.
      if (await radio.count()) await radio.click();
      await shot('wizard-2-facilities');
      await next(page, 2);
      await page.locator('input[data-testid^="outdoor-input-"]').first().fill('2');
      await shot('wizard-3-outdoor');
      await next(page, 3);

      // Step 4: the city list follows the country.
      await pick(page, 'add-property-country', 0);
      await pick(page, 'add-property-city', 0);
      await page.getByTestId('add-property-address').fill('12 Lake Road');
      await shot('wizard-4-location');
      await next(page, 4);

      // Step 5: two photos, a cover, and the map link.
      const files = await photoFiles(api);
      // The wait is started before the click and awaited after it. Started later, it could miss
      // the chooser's event; awaited here, it would block the click that opens the chooser.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('add-property-add-photo').click();
      await (await chooser).setFiles(files);
      await page.getByTestId('add-property-photo-1').waitFor({ timeout: WAIT });
      const coverChooser = page.waitForEvent('filechooser');
      await page.getByTestId('add-property-add-cover').click();
      // The cover is the first photo's file again, so the form carries three file parts made from
      // two files.
      await (await coverChooser).setFiles(files[0]);
      await page.getByTestId('add-property-cover').waitFor({ timeout: WAIT });
      await page.getByTestId('add-property-map').fill(MAP_LINK);
      assert.equal((await page.getByTestId('add-property-next').innerText()).trim(), 'Submit');
      await shot('wizard-5-images');

      // A double tap makes one listing.
      await page.getByTestId('add-property-next').dblclick();
      await page.getByTestId('my-properties-screen').waitFor({ timeout: WAIT });
      // The request log shows what was really sent; one card on the page would not rule out a
      // second post.
      const creates = (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/customer/properties');
      assert.equal(creates.length, 1);
      const names = creates[0].parts.map((p) => p.name);
      // The files close the form, cover first and then one images[] part per photo. The repeated
      // name is how two photos travel, so both entries are expected.
      assert.deepEqual(names.slice(-3), ['title_img', 'images[]', 'images[]']);
      assert.equal(creates[0].parts.find((p) => p.name === 'map_link').value, MAP_LINK);

      const mine = (await ownListings(api, 1)).filter((l) => l.property_title === TITLE);
      assert.equal(mine.length, 1);
      const id = mine[0].id;
      assert.equal(mine[0].status, 'pending');
      const card = page.getByTestId(`my-property-${id}`);
      await card.waitFor({ timeout: WAIT });
      // getAttribute gives null when the attribute is absent, so the chip must not carry
      // aria-disabled at all.
      assert.equal(await page.getByTestId('status-chip-Pending').getAttribute('aria-disabled'), null);
      await shot('my-properties-pending');

      // The wizard starts empty again.
      await page.goBack();
      await page.getByTestId('add-property-step-0').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('add-property-title').inputValue(), '');

      // Approved, it is public: in the feed's recent listings, with its photos and map.
      await listingControl(api, { id, status: 'active' });
      await page.goto(`${appUrl}/bottomNavBar`);
      // Scoped to the recent section, because the same listing's card could also be drawn in
      // another section of the feed.
      const feedCard = page.getByTestId('home-section-recent').getByTestId(`property-card-${id}`);
      await feedCard.waitFor({ timeout: WAIT });
      await feedCard.click();
      await page.getByTestId('details-title').waitFor({ timeout: WAIT });
      assert.equal((await page.getByTestId('details-title').innerText()).trim(), TITLE);
      await page.getByTestId('details-gallery').waitFor({ timeout: WAIT });
      await page.getByTestId('details-map').waitFor({ timeout: WAIT });
      // Asked with an empty filter and no Authorization header, so the listing has to be found by
      // a caller who is not signed in.
      const searched = await (await fetch(`${api.url}/api/filter`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json();
      assert.ok(searched.data.some((l) => l.id === id), 'the search finds the approved listing');
    },
  },
  {
    name: 'the owner unpublishes one listing, deletes one after confirming, and boosts one',
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(1);
      // Three of user 1's listings that are not featured, made active.
      const active = (await ownListings(api, 1)).filter((l) => l.is_featured !== 1).slice(0, 3);
      // With fewer than three, the ids below would be undefined and the test would wait for cards
      // that cannot exist.
      assert.equal(active.length, 3, 'user 1 has three listings that are not featured');
      for (const l of active) await listingControl(api, { id: l.id, status: 'active' });
      // One listing for each action: a is unpublished, b deleted and c boosted, so no step depends
      // on what an earlier one did to its listing.
      const [a, b, c] = active.map((l) => l.id);
      await page.goto(`${appUrl}/myPropertiesScreen?type=my`);
      await page.getByTestId(`my-property-${a}`).waitFor({ timeout: WAIT });
      await shot('my-properties-active');

      await page.getByTestId(`my-card-unpublish-${a}`).click();
      assert.equal(await snackbar(page), 'Listing has been successfully unpublished.');
      await page.getByTestId(`my-property-${a}`).waitFor({ state: 'detached', timeout: WAIT });
      // The card leaving the list proves only the page's side; the server must hold the new status
      // too.
      assert.equal((await ownListings(api, 1)).find((l) => l.id === a).status, 'unpublish');

      // Delete asks first; keeping it deletes nothing.
      await page.getByTestId(`my-card-delete-${b}`).click();
      await page.getByTestId('delete-confirm').waitFor({ timeout: WAIT });
      await shot('delete-confirm');
      await page.getByTestId('delete-cancel').click();
      // Read from the server after the cancel, so a delete sent when the dialog merely opened
      // would be caught.
      assert.ok((await ownListings(api, 1)).some((l) => l.id === b));
      await page.getByTestId(`my-card-delete-${b}`).click();
      await page.getByTestId('delete-confirm-button').click();
      await page.getByTestId(`my-property-${b}`).waitFor({ state: 'detached', timeout: WAIT });
      assert.ok(!(await ownListings(api, 1)).some((l) => l.id === b));

      // A refused boost is told and keeps the dialog; a good one closes it.
      await page.getByTestId(`my-card-boost-${c}`).click();
      await page.getByTestId('boost-dialog').waitFor({ timeout: WAIT });
      await shot('boost-dialog');
      // Pressed with the duration not yet filled in, which is what gets the boost refused.
      await page.getByTestId('boost-start').click();
      // Polls for the wording because the unpublish or delete message may still be on screen. A
      // failed read counts as empty text, so the polling goes on while no bar is there.
      await until(async () => /duration/.test(await page.getByTestId('custom-snackbar').innerText().catch(() => '')), 'the refused boost message');
      assert.ok(await page.getByTestId('boost-dialog').isVisible());
      await page.getByTestId('boost-duration').fill('7');
      await page.getByTestId('boost-start').click();
      await until(async () => (await page.getByTestId('custom-snackbar').innerText().catch(() => '')).includes('Boost complete!'), 'the boost message');
      await page.getByTestId('boost-dialog').waitFor({ state: 'detached', timeout: WAIT });
      await until(async () => (await page.getByTestId(`my-card-boost-${c}`).innerText().catch(() => '')).includes('Featured'), 'the card to show Featured');
      // The server marks a featured listing with the number 1, the same value the choice of
      // listings above filters on.
      assert.equal((await ownListings(api, 1)).find((l) => l.id === c).is_featured, 1);
    },
  },
  {
    name: 'the dashboard counts own listings by status, and the listing pages look right at both sizes',
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(1);
      const mine = await ownListings(api, 1);
      // The server's status is lower-cased before comparing, so s must be given in lower case.
      const countOf = (s) => mine.filter((l) => l.status.toLowerCase() === s).length;
      for (const size of [
        { width: 430, height: 932 },
        { width: 360, height: 800 },
      ]) {
        // Set before the page loads, so the first layout is already at this size.
        await page.setViewportSize(size);
        const tag = `${size.width}x${size.height}`;
        await page.goto(`${appUrl}/dashboard`);
        const pending = page.getByTestId('dashboard-tile-pendingProperties-count');
        // Polled, since the tile may be drawn before its number arrives. Once it matches, the
        // other tiles are read without waiting.
        await until(async () => (await pending.innerText().catch(() => '')).trim() === String(countOf('pending')), 'the pending count');
        // The added count is the sum over these five statuses: two active and one pending listing
        // would give 3. A listing with another status would not be in the expected number.
        assert.equal(
          (await page.getByTestId('dashboard-tile-propertiesAdded-count').innerText()).trim(),
          String(['active', 'unpublish', 'pending', 'disabled', 'rejected'].reduce((n, s) => n + countOf(s), 0)),
        );
        assert.equal((await page.getByTestId('dashboard-tile-featuredProperties-arrow').count()), 0);
        await shot(`dashboard-${tag}`);
        assertAxeClean(await axeFindings(page), `axe on the dashboard at ${tag}`);

        await page.getByTestId('dashboard-tile-pendingProperties').click();
        await page.getByTestId('my-properties-screen').waitFor({ timeout: WAIT });
        await page.locator('[data-testid^="my-property-"]').first().waitFor({ timeout: WAIT });
        // The listing's photo is drawn, not only its place.
        await page.locator('[data-testid^="my-property-"]').first().getByTestId('image-loaded').first().waitFor({ timeout: WAIT });
        await shot(`my-properties-${tag}`);
        assertAxeClean(await axeFindings(page), `axe on my listings at ${tag}`);
        await page.getByTestId('status-chip-Active').click();
        await page.locator('[data-testid^="my-card-boost-"]').first().waitFor({ timeout: WAIT });
        // The exact match passes over boosted cards, whose button reads Featured and would match a
        // plain search for Feature.
        await page.locator('[data-testid^="my-card-boost-"]').getByText('Feature', { exact: true }).first().click();
        await page.getByTestId('boost-dialog').waitFor({ timeout: WAIT });
        await shot(`boost-dialog-${tag}`);
        assertAxeClean(await axeFindings(page), `axe on the boost dialog at ${tag}`);

        // Each pass reloads the wizard and walks to its step from the start: for step 3 it calls
        // next with 1, 2 and 3. Only the first step's fields are filled, so the walk relies on the
        // later ones letting Next through untouched.
        for (let step = 0; step < 5; step++) {
          await page.goto(`${appUrl}/AddPropertyScreen`);
          await page.getByTestId('add-property-step-0').waitFor({ timeout: WAIT });
          if (step === 0) {
            await shot(`wizard-step-0-${tag}`);
            assertAxeClean(await axeFindings(page), `axe on the wizard at ${tag}`);
            continue;
          }
          await page.getByTestId('add-property-title').fill('T');
          await page.getByTestId('add-property-price').fill('1');
          await page.getByTestId('add-property-description').fill('D');
          await pick(page, 'add-property-category', 0);
          for (let s = 1; s <= step; s++) await next(page, s);
          await shot(`wizard-step-${step}-${tag}`);
          // The message counts steps from one while the screenshot's name counts from zero: step 2
          // is reported as wizard step 3.
          assertAxeClean(await axeFindings(page), `axe on wizard step ${step + 1} at ${tag}`);
        }
      }
    },
  },
];
