/*
 * Drives the listing wizard, the user's own listings page and the dashboard in a real browser
 * against a test server, and checks most results twice: on the page, and in what the server stored
 * or was sent. The helpers chain by where they leave the page: filling a draft stops on the last
 * step, signing out stops on the sign-in page, and signing in again begins there. The draft tests
 * type one fixed set of values, send it to a scripted 401, and look for the same values after
 * sign-ins, restarts and a change of user. Server scripts and the request log outlast a single
 * step, so tests clear them before a submit that has to succeed or be counted.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { axeFindings, freshWizard, listingControl, offline, ownListings, pick, until, wizardSettled } from './listing_helpers.mjs';

/**
 * Upper limit in milliseconds for a single wait, 15 seconds, not for a whole test. It is also
 * handed to the helpers that take a limit.
 */
const WAIT = 15000;

/**
 * Compares the whole list with an empty one and puts the findings into the message, so a failure
 * names each finding along with the page and size given in `where`.
 */
function assertAxeClean(findings, where) {
  assert.deepEqual(findings, [], `${where}: ${JSON.stringify(findings)}`);
}
/**
 * The same string is typed, read back from the field and expected in the request's `map_link`
 * part, so a change made to it anywhere on that way fails a test.
 */
const MAP_LINK = 'https://www.google.com/maps/@23.8103,90.4125,15z';
const TITLE = 'Lakeside flat with two balconies';

/** Two real photos of the sample data, written where the file chooser can take them. */
async function photoFiles(api) {
  // Each call gets a new directory of its own, so the fixed names photo-1.png and photo-2.png
  // cannot clash between calls or between runs.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-photos-'));
  const out = [];
  for (const [n, path] of [
    [1, 'property/7/gallery-1.png'],
    [2, 'property/7/gallery-2.png'],
  ]) {
    const res = await fetch(`${api.url}/storage/${path}`);
    assert.equal(res.status, 200, path);
    const file = join(dir, `photo-${n}.png`);
    // `arrayBuffer()` gives a bare ArrayBuffer, which `writeFileSync` does not accept, so the
    // bytes are wrapped in a Buffer first.
    writeFileSync(file, Buffer.from(await res.arrayBuffer()));
    out.push(file);
  }
  return out;
}

/** On the last step: both sample photos through the file chooser, then one of them as the cover. */
async function addPhotosAndCover(page, api, coverIndex) {
  const files = await photoFiles(api);
  // The wait is started before the click and awaited after it. The chooser event fires as a result
  // of the click, so a wait begun afterwards could miss it and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-property-add-photo').click();
  await (await chooser).setFiles(files);
  // Tiles count from 0, so photo-1 is the second picture: once it shows, both files have been
  // taken in.
  await page.getByTestId('add-property-photo-1').waitFor({ timeout: WAIT });
  const coverChooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-property-add-cover').click();
  await (await coverChooser).setFiles(files[coverIndex]);
  await page.getByTestId('add-property-cover').waitFor({ timeout: WAIT });
}

/**
 * `step` is the zero-based index of the step to arrive at: `next(page, 1)` leaves the first step.
 * Index 4 is the last one; there the same button submits, so this helper is of use only up to 4.
 */
async function next(page, step) {
  await page.getByTestId('add-property-next').click();
  await page.getByTestId(`add-property-step-${step}`).waitFor({ timeout: WAIT });
}

/** Signs in through the sign-in page that shows, and waits for the home feed. */
async function signInAgain(page, userId) {
  // Does not navigate: the sign-in page has to be showing already, after a refused submit or after
  // `signOut`. The final wait is for the credit chip, which a visitor does not have, so the
  // session is in place when this returns.
  await page.getByTestId('sign-in-email').waitFor({ timeout: WAIT });
  await page.getByTestId('sign-in-email').fill(`user${userId}@velmora.test`);
  await page.getByTestId('sign-in-password').fill('secret123');
  await page.getByTestId('sign-in-submit').click();
  await page.getByTestId('sign-in-screen').waitFor({ state: 'detached', timeout: WAIT });
  await page.getByTestId('home-credit').waitFor({ timeout: WAIT });
}

/** Whether the picture inside the element is drawn (loaded, with a size). */
async function pictureDrawn(page, testId) {
  // `complete` is also true for a picture that failed to load, so the natural width has to be
  // above 0 as well. With no img inside, the answer is false rather than an error, which lets
  // callers poll it.
  return page.getByTestId(testId).evaluate((el) => {
    const img = el.querySelector('img');
    return Boolean(img && img.complete && img.naturalWidth > 0);
  });
}

/**
 * All values are strings, the price included, because they are compared with `inputValue()` and
 * with form parts, which are text too.
 */
const DRAFT = {
  title: 'Draft that outlives a session',
  price: '98000',
  description: 'Kept while the user signs in again.',
  address: '7 Harbour Lane',
  video: 'https://www.youtube.com/watch?v=draft',
};

/** Fills every step of the wizard, photos, cover and map link included, and stays on the last step. */
async function fillDraft(page, api) {
  // Has to start on the first step. The category is picked before moving on because the next
  // step's facilities come from it, and the country before the city because the city list follows
  // the country.
  await page.getByTestId('add-property-title').fill(DRAFT.title);
  await page.getByTestId('listing-type-2').click();
  await page.getByTestId('add-property-price').fill(DRAFT.price);
  await pick(page, 'add-property-category', 0);
  await page.getByTestId('add-property-description').fill(DRAFT.description);
  await next(page, 1);
  // The facility gets 4 and the outdoor facility 3, so a restored draft that mixed up the two
  // steps would fail in `expectDraft`.
  await page.locator('input[data-testid^="facility-input-"]').first().fill('4');
  await next(page, 2);
  await page.locator('input[data-testid^="outdoor-input-"]').first().fill('3');
  await next(page, 3);
  await pick(page, 'add-property-country', 0);
  await pick(page, 'add-property-city', 0);
  await page.getByTestId('add-property-address').fill(DRAFT.address);
  await next(page, 4);
  // Index 1 takes the second photo as the cover, while the posting test takes the first.
  await addPhotosAndCover(page, api, 1);
  await page.getByTestId('add-property-video').fill(DRAFT.video);
  await page.getByTestId('add-property-map').fill(MAP_LINK);
}

/** The wizard shows the whole draft again, on its last step; each step is looked at and the last one is shown again. */
async function expectDraft(page, where) {
  // The caller opens the wizard first. The checks begin on the last step, because that is where
  // `fillDraft` stopped, and then walk back through 3, 2, 1 and 0.
  await wizardSettled(page, WAIT);
  await page.getByTestId('add-property-step-4').waitFor({ timeout: WAIT });
  for (const tile of ['add-property-photo-0', 'add-property-photo-1', 'add-property-cover']) {
    await until(() => pictureDrawn(page, tile), `${where}: ${tile} drawn`);
  }
  // Runs after both photo tiles are drawn, so a missing third tile means there are two photos and
  // not that the tiles are still to come.
  assert.equal(await page.getByTestId('add-property-photo-2').count(), 0, `${where}: two photos`);
  assert.equal(await page.getByTestId('add-property-map').inputValue(), MAP_LINK, `${where}: map link`);
  assert.equal(await page.getByTestId('add-property-video').inputValue(), DRAFT.video, `${where}: video link`);
  const back = async (step) => {
    await page.getByTestId('add-property-previous').click();
    await page.getByTestId(`add-property-step-${step}`).waitFor({ timeout: WAIT });
  };
  await back(3);
  assert.equal(await page.getByTestId('add-property-address').inputValue(), DRAFT.address, `${where}: address`);
  // The chosen country and city show once their lists have come.
  const chosen = (id, hint) => until(async () => !(await page.getByTestId(id).innerText().catch(() => hint)).includes(hint), `${where}: ${id}`);
  // The field counts as chosen once its hint text is gone. A failed read returns the hint itself,
  // so it counts as not chosen yet and the polling goes on.
  await chosen('add-property-country', 'Select Country');
  await chosen('add-property-city', 'Select City');
  await back(2);
  assert.equal(await page.locator('input[data-testid^="outdoor-input-"]').first().inputValue(), '3', `${where}: outdoor facility`);
  await back(1);
  assert.equal(await page.locator('input[data-testid^="facility-input-"]').first().inputValue(), '4', `${where}: facility`);
  await back(0);
  assert.equal(await page.getByTestId('add-property-title').inputValue(), DRAFT.title, `${where}: title`);
  assert.equal(await page.getByTestId('add-property-price').inputValue(), DRAFT.price, `${where}: price`);
  assert.equal(await page.getByTestId('add-property-description').inputValue(), DRAFT.description, `${where}: description`);
  await chosen('add-property-category', 'Select category');
  // Returns to the last step, moving through every step's Next button with the restored values.
  // The draft test relies on this: its next press of the button is the submit.
  for (let s = 1; s <= 4; s++) await next(page, s);
}

/** The wizard of a user who has kept nothing: step 1, empty, and no Start over. */
async function expectEmptyWizard(page, where) {
  // Settling comes before the checks because an empty field seen too early could also belong to a
  // draft that has not been put back yet.
  await wizardSettled(page, WAIT);
  await page.getByTestId('add-property-step-0').waitFor({ timeout: WAIT });
  assert.equal(await page.getByTestId('add-property-title').inputValue(), '', `${where}: title`);
  assert.equal(await page.getByTestId('add-property-description').inputValue(), '', `${where}: description`);
  assert.equal(await page.getByTestId('add-property-start-over').count(), 0, `${where}: nothing to start over`);
}

/** Opens the wizard from the Create tab, fills it whole, and submits it to a server that refuses the token: the sign-in page shows. */
async function fillAndSubmitRefused(page, api, appUrl) {
  // The 401 is scripted for the POST that creates a listing and is set just before the submit.
  // Callers send `clear-scripts` afterwards, so that a later submit gets the server's own answer.
  await page.goto(`${appUrl}/bottomNavBar`);
  await page.getByTestId('nav-create').click();
  await page.getByTestId('add-property-step-0').waitFor({ timeout: WAIT });
  await fillDraft(page, api);
  await api.control('script', { method: 'POST', path: '/customer/properties', answer: { status: 401, body: { message: 'Unauthenticated.' } } });
  await page.getByTestId('add-property-next').click();
  await page.getByTestId('sign-in-screen').waitFor({ timeout: WAIT });
}

/**
 * Needs the bottom bar's profile entry within reach. After the logout lands on the home feed it
 * goes back to the profile and presses login, so it ends on the sign-in page where `signInAgain`
 * begins.
 */
async function signOut(page) {
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('home-feed').waitFor({ timeout: WAIT });
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-login').click();
}

async function snackbar(page) {
  // Reads the text once, whichever message is showing. Where an earlier message may still be up,
  // as in the boost test, callers poll for the expected words instead.
  const bar = page.getByTestId('custom-snackbar');
  await bar.waitFor({ timeout: WAIT });
  return (await bar.innerText()).trim();
}

export const tests = [
  {
    name: 'a signed-in user posts a listing through the five steps, sees it pending, and once approved it shows in the feed with photos and map',
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(1);
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('nav-create').click();
      await page.getByTestId('add-property-step-0').waitFor({ timeout: WAIT });

      // Step 1 refuses to move on until it is complete.
      await page.getByTestId('add-property-next').click();
      assert.equal(await snackbar(page), 'Error, Please fill in all fields.');
      await page.getByTestId('add-property-title').fill(TITLE);
      // The title has 32 characters, so the counter has to read 32/100.
      assert.equal((await page.getByTestId('add-property-title-count').innerText()).trim(), `${TITLE.length}/100`);
      await page.getByTestId('listing-type-1').click();
      // The letter is dropped and the digits close up: 12a5000 becomes 125000.
      await page.getByTestId('add-property-price').fill('12a5000');
      assert.equal(await page.getByTestId('add-property-price').inputValue(), '125000');
      await pick(page, 'add-property-category', 0);
      await page.getByTestId('add-property-description').fill('Bright rooms over the water, a short walk to the shops.');
      await shot('wizard-1-details');
      await next(page, 1);

      // Step 2: the category's facilities, by kind.
      const inputs = page.locator('input[data-testid^="facility-input-"]');
      assert.ok((await inputs.count()) > 0, 'the category asks for facilities');
      await inputs.first().fill('3');
      const radio = page.locator('[data-testid^="facility-radio-"]').first();
      // Not every category needs to have a radio facility, so the click depends on one being
      // there; the number field above is required.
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
      await addPhotosAndCover(page, api, 0);
      await page.getByTestId('add-property-map').fill(MAP_LINK);
      assert.equal((await page.getByTestId('add-property-next').innerText()).trim(), 'Submit');
      await shot('wizard-5-images');

      // A double tap makes one listing.
      await page.getByTestId('add-property-next').dblclick();
      await page.getByTestId('my-properties-screen').waitFor({ timeout: WAIT });
      const creates = (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/customer/properties');
      assert.equal(creates.length, 1);
      const names = creates[0].parts.map((p) => p.name);
      // The files come last in the form: the cover as `title_img`, then one `images[]` part for
      // each photo, here two.
      assert.deepEqual(names.slice(-3), ['title_img', 'images[]', 'images[]']);
      assert.equal(creates[0].parts.find((p) => p.name === 'map_link').value, MAP_LINK);

      // Asks the server as well as the request log: one POST and one stored listing with this
      // title together show that the second tap had no effect.
      const mine = (await ownListings(api, 1)).filter((l) => l.property_title === TITLE);
      assert.equal(mine.length, 1);
      const id = mine[0].id;
      assert.equal(mine[0].status, 'pending');
      const card = page.getByTestId(`my-property-${id}`);
      await card.waitFor({ timeout: WAIT });
      // `getAttribute` gives null only when the attribute is absent, so even aria-disabled="false"
      // on the chip would fail here.
      assert.equal(await page.getByTestId('status-chip-Pending').getAttribute('aria-disabled'), null);
      await shot('my-properties-pending');

      // The wizard starts empty again.
      await page.goBack();
      await page.getByTestId('add-property-step-0').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('add-property-title').inputValue(), '');

      // Approved, it is public: in the feed's recent listings, with its photos and map.
      await listingControl(api, { id, status: 'active' });
      // A full page load after the status change, so the feed asks for its lists anew instead of
      // showing ones fetched while the listing was pending.
      await page.goto(`${appUrl}/bottomNavBar`);
      const feedCard = page.getByTestId('home-section-recent').getByTestId(`property-card-${id}`);
      await feedCard.waitFor({ timeout: WAIT });
      await feedCard.click();
      await page.getByTestId('details-title').waitFor({ timeout: WAIT });
      assert.equal((await page.getByTestId('details-title').innerText()).trim(), TITLE);
      await page.getByTestId('details-gallery').waitFor({ timeout: WAIT });
      await page.getByTestId('details-map').waitFor({ timeout: WAIT });
      // Sent without a token and with an empty filter, so it shows what the search gives a visitor
      // and not only the owner.
      const searched = await (await fetch(`${api.url}/api/filter`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).json();
      assert.ok(searched.data.some((l) => l.id === id), 'the search finds the approved listing');
    },
  },
  {
    name: "the wizard's draft comes back for its user after a submit answered 401 and a sign-in, and after a restart; another user sees none of it",
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(1);
      await fillAndSubmitRefused(page, api, appUrl);
      assert.equal((await page.getByTestId('session-ended').innerText()).trim(), 'Your session has ended. Please sign in again.');
      // The submit at the end of this test has to reach the server's own handling, so the scripted
      // 401 must be gone by then.
      await api.control('clear-scripts', {});

      // The same user signs in again and opens the wizard from the Create tab.
      await signInAgain(page, 1);
      await page.getByTestId('nav-create').click();
      // As it comes back: on its last step, with its photos and cover drawn.
      await wizardSettled(page, WAIT);
      await page.getByTestId('add-property-step-4').waitFor({ timeout: WAIT });
      // Restored at its step, not slid there from the first one.
      assert.equal(await page.getByTestId('add-property-page-0').count(), 0, 'no slide from step 1');
      // The picture as the user sees it once the shell's bar has slid away and the message has gone.
      await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: WAIT });
      // `boundingBox()` is null when the bar is not visible. Otherwise its top edge must be at or
      // below the bottom of the view: with a height of 932, a `y` of 932 or more.
      await until(async () => {
        const bar = await page.getByTestId('bottom-bar').boundingBox();
        return !bar || bar.y >= page.viewportSize().height;
      }, "the shell's bar to slide away");
      for (const size of [
        { width: 430, height: 932 },
        { width: 360, height: 800 },
      ]) {
        await page.setViewportSize(size);
        for (const tile of ['add-property-photo-0', 'add-property-photo-1', 'add-property-cover']) {
          await until(() => pictureDrawn(page, tile), `${tile} drawn`);
        }
        await shot(`wizard-restored-${size.width}x${size.height}`);
        assertAxeClean(await axeFindings(page), `axe on the restored wizard at ${size.width} × ${size.height}`);
      }
      // Back to the wider size, so the rest of the test runs at one known size.
      await page.setViewportSize({ width: 430, height: 932 });
      await expectDraft(page, 'after the sign-in');

      // A restart: the page is loaded again, and the wizard opened from the profile row.
      await page.reload();
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-row-createProperty').click();
      await expectDraft(page, 'after a restart');

      // Another user on the same device starts from an empty wizard.
      await signOut(page);
      await signInAgain(page, 2);
      await page.getByTestId('nav-create').click();
      await expectEmptyWizard(page, 'user 2');
      // User 2 leaves something typed as well, so the later check for user 1 also shows that one
      // user's typing does not replace the other's draft.
      await page.getByTestId('add-property-title').fill('Second user typing');

      // The draft was left for its owner by the sign-out, and is sent whole.
      await signOut(page);
      await signInAgain(page, 1);
      await page.getByTestId('nav-create').click();
      await expectDraft(page, 'user 1 again');
      // The refused submit used the same method and path. Emptying the log first makes the single
      // POST counted below the one sent now.
      await api.control('clear-requests', {});
      await page.getByTestId('add-property-next').click();
      await page.getByTestId('my-properties-screen').waitFor({ timeout: WAIT });
      const sent = (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/customer/properties');
      assert.equal(sent.length, 1);
      // Gives undefined for a part that was not sent, which then fails the comparison with the
      // draft's values.
      const field = (name) => sent[0].parts.find((p) => p.name === name)?.value;
      assert.deepEqual(
        [field('property_title'), field('price'), field('listing_type_id'), field('address'), field('link'), field('map_link')],
        [DRAFT.title, DRAFT.price, '2', DRAFT.address, DRAFT.video, MAP_LINK],
      );
      // The photos were chosen before the 401 and the restart, so these parts show that the draft
      // kept the files themselves and not just their tiles.
      assert.deepEqual(sent[0].parts.map((p) => p.name).slice(-3), ['title_img', 'images[]', 'images[]']);

      // Made, the listing's draft is gone, also after a restart.
      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('nav-create').click();
      await expectEmptyWizard(page, 'after the listing was made');
    },
  },
  {
    name: "another user signing in after a 401 gets an empty wizard; the draft waits for the user who typed it",
    async run({ page, api, appUrl, signIn }) {
      await offline(page);
      await signIn(1);
      await fillAndSubmitRefused(page, api, appUrl);
      await api.control('clear-scripts', {});
      // Unlike the test before, user 1 does not sign out first: user 2 signs in directly on the
      // page that the 401 brought up.
      await signInAgain(page, 2);
      await page.getByTestId('nav-create').click();
      await expectEmptyWizard(page, 'user 2 after the 401');
      await signOut(page);
      await signInAgain(page, 1);
      await page.getByTestId('nav-profile').click();
      await page.getByTestId('profile-row-createProperty').click();
      await expectDraft(page, 'user 1 after user 2');
    },
  },
  {
    name: 'Start over asks first, then empties the wizard for good; Keep changes nothing',
    async run({ page, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(1);
      await page.goto(`${appUrl}/AddPropertyScreen`);
      await page.getByTestId('add-property-step-0').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('add-property-start-over').count(), 0, 'an empty form has nothing to start over');
      await page.getByTestId('add-property-title').fill('To be thrown away');
      // A picked value is set besides the typed title, so that Start over is checked for both
      // kinds; the category's hint has to be back afterwards.
      await pick(page, 'add-property-category', 0);
      await page.getByTestId('add-property-start-over').click();
      await page.getByTestId('start-over-dialog').waitFor({ timeout: WAIT });
      for (const size of [
        { width: 430, height: 932 },
        { width: 360, height: 800 },
      ]) {
        await page.setViewportSize(size);
        await shot(`start-over-dialog-${size.width}x${size.height}`);
        assertAxeClean(await axeFindings(page), `axe on the start-over dialog at ${size.width} × ${size.height}`);
      }
      await page.setViewportSize({ width: 430, height: 932 });
      await page.getByTestId('start-over-keep').click();
      await page.getByTestId('start-over-dialog').waitFor({ state: 'detached', timeout: WAIT });
      assert.equal(await page.getByTestId('add-property-title').inputValue(), 'To be thrown away');
      await page.getByTestId('add-property-start-over').click();
      await page.getByTestId('start-over-confirm').click();
      await page.getByTestId('start-over-dialog').waitFor({ state: 'detached', timeout: WAIT });
      await expectEmptyWizard(page, 'after Start over');
      assert.match(await page.getByTestId('add-property-category').innerText(), /Select category/);
      // An emptied form alone could still leave a kept draft behind. Loading the page again shows
      // that none comes back.
      await page.reload();
      await expectEmptyWizard(page, 'after Start over and a restart');
    },
  },
  {
    name: 'the owner unpublishes one listing, deletes one after confirming, and boosts one',
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(1);
      // Three of user 1's listings that are not featured, made active.
      const active = (await ownListings(api, 1)).filter((l) => l.is_featured !== 1).slice(0, 3);
      assert.equal(active.length, 3, 'user 1 has three listings that are not featured');
      for (const l of active) await listingControl(api, { id: l.id, status: 'active' });
      // One listing for each action, so that none disturbs another: `a` is unpublished, `b`
      // deleted and `c` boosted. `c` has to start out not featured for the final check to mean
      // anything.
      const [a, b, c] = active.map((l) => l.id);
      await page.goto(`${appUrl}/myPropertiesScreen?type=my`);
      await page.getByTestId(`my-property-${a}`).waitFor({ timeout: WAIT });
      await shot('my-properties-active');

      await page.getByTestId(`my-card-unpublish-${a}`).click();
      assert.equal(await snackbar(page), 'Listing has been successfully unpublished.');
      await page.getByTestId(`my-property-${a}`).waitFor({ state: 'detached', timeout: WAIT });
      assert.equal((await ownListings(api, 1)).find((l) => l.id === a).status, 'unpublish');

      // Delete asks first; keeping it deletes nothing.
      await page.getByTestId(`my-card-delete-${b}`).click();
      await page.getByTestId('delete-confirm').waitFor({ timeout: WAIT });
      await shot('delete-confirm');
      await page.getByTestId('delete-cancel').click();
      // Read from the server, since the card staying on the page would not prove that nothing was
      // deleted.
      assert.ok((await ownListings(api, 1)).some((l) => l.id === b));
      await page.getByTestId(`my-card-delete-${b}`).click();
      await page.getByTestId('delete-confirm-button').click();
      await page.getByTestId(`my-property-${b}`).waitFor({ state: 'detached', timeout: WAIT });
      assert.ok(!(await ownListings(api, 1)).some((l) => l.id === b));

      // A refused boost is told and keeps the dialog; a good one closes it.
      await page.getByTestId(`my-card-boost-${c}`).click();
      await page.getByTestId('boost-dialog').waitFor({ timeout: WAIT });
      await shot('boost-dialog');
      await page.getByTestId('boost-start').click();
      // No duration has been entered, so the boost is refused. A missing bar reads as an empty
      // text, which does not match, and the polling goes on.
      await until(async () => /duration/.test(await page.getByTestId('custom-snackbar').innerText().catch(() => '')), 'the refused boost message');
      assert.ok(await page.getByTestId('boost-dialog').isVisible());
      await page.getByTestId('boost-duration').fill('7');
      await page.getByTestId('boost-start').click();
      // The refusal may still be on screen at this point, so this polls for the success text
      // rather than taking the first message it finds.
      await until(async () => (await page.getByTestId('custom-snackbar').innerText().catch(() => '')).includes('Boost complete!'), 'the boost message');
      await page.getByTestId('boost-dialog').waitFor({ state: 'detached', timeout: WAIT });
      await until(async () => (await page.getByTestId(`my-card-boost-${c}`).innerText().catch(() => '')).includes('Featured'), 'the card to show Featured');
      assert.equal((await ownListings(api, 1)).find((l) => l.id === c).is_featured, 1);
    },
  },
  {
    name: 'the dashboard counts own listings by status, and the listing pages look right at both sizes',
    async run({ page, api, appUrl, signIn, shot }) {
      await offline(page);
      await signIn(1);
      const mine = await ownListings(api, 1);
      // Lower-casing makes Pending and pending count as the same status. The list is read once
      // before the loop, which holds for both sizes because nothing in the loop submits or changes
      // a listing.
      const countOf = (s) => mine.filter((l) => l.status.toLowerCase() === s).length;
      for (const size of [
        { width: 430, height: 932 },
        { width: 360, height: 800 },
      ]) {
        await page.setViewportSize(size);
        const tag = `${size.width}x${size.height}`;
        await page.goto(`${appUrl}/dashboard`);
        const pending = page.getByTestId('dashboard-tile-pendingProperties-count');
        await until(async () => (await pending.innerText().catch(() => '')).trim() === String(countOf('pending')), 'the pending count');
        // Read after the pending count has arrived. The expected total adds up five statuses: 2
        // active, 1 pending and 1 rejected, for example, would give 4.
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
        // The exact match skips cards that already read Featured, which a plain text match for
        // Feature would also hit.
        await page.locator('[data-testid^="my-card-boost-"]').getByText('Feature', { exact: true }).first().click();
        await page.getByTestId('boost-dialog').waitFor({ timeout: WAIT });
        await shot(`boost-dialog-${tag}`);
        assertAxeClean(await axeFindings(page), `axe on the boost dialog at ${tag}`);

        for (let step = 0; step < 5; step++) {
          // Every pass begins from a fresh wizard and walks forward to its step, so no picture
          // depends on what an earlier pass typed.
          await freshWizard(page, appUrl, WAIT);
          if (step === 0) {
            await shot(`wizard-step-0-${tag}`);
            assertAxeClean(await axeFindings(page), `axe on the wizard at ${tag}`);
            continue;
          }
          // Shortest values that get past the first step, which refuses blank fields. The steps
          // after it are passed without filling anything in, and the walk ends at index 4 without
          // pressing Submit.
          await page.getByTestId('add-property-title').fill('T');
          await page.getByTestId('add-property-price').fill('1');
          await page.getByTestId('add-property-description').fill('D');
          await pick(page, 'add-property-category', 0);
          for (let s = 1; s <= step; s++) await next(page, s);
          await shot(`wizard-step-${step}-${tag}`);
          // The loop counts from 0 and the message from 1, so index 4 is reported as wizard step
          // 5.
          assertAxeClean(await axeFindings(page), `axe on wizard step ${step + 1} at ${tag}`);
        }
      }
    },
  },
];
