/*
 * Exports a list of browser tests that compare what the wallet, agent, listing and wizard pages
 * draw with what the API holds or what was typed. Each entry's `run` gets its page, API handle and
 * sign-in function from the runner. The helpers above the list work on both sides: some post
 * payments straight to the API before the page loads, others measure boxes and text in the
 * browser. Most tests repeat their checks for each viewport in SIZES, taking a picture and running
 * an accessibility check at each. Seeded payments and the signed-in page share the same USER, so
 * the rows made by the helpers are the rows the page lists.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

import { assertAxeClean } from '../axe.mjs';
import { sampleToken, until } from '../harness.mjs';

import { checkPage, SIZES } from './account_helpers.mjs';
import { pick } from './listing_helpers.mjs';
import { fillRecharge } from './wallet.e2e.mjs';

// What the wallet's history, ids, share links and cards show is what is so:
// history rows that add up, ids drawn as typed, a shared address that opens
// this same app, and cards and chips that cut nothing they have room for.
const WAIT = 15000;
/**
 * Language and country pairs. The test list spreads this array into one test per pair and joins
 * each pair with an underscore for test names, messages and picture names, as in bn_BD.
 */
const LOCALES = [
  ['en', 'US'],
  ['bn', 'BD'],
  ['fr', 'FR'],
  ['es', 'ES'],
];
// An agent with a wallet, sample recharges and plots of land among its listings.
const USER = 3;

/**
 * Must be called before the first navigation: an init script runs only in documents created after
 * it is added, ahead of their own scripts. It runs again on each later load, so the language holds
 * for the whole test.
 */
async function seedLanguage(context, [language, country]) {
  // The function is sent to the browser as source text and cannot see this module's variables, so
  // the pair travels as its argument.
  await context.addInitScript(
    ({ language, country }) => {
      // Stored as JSON, quotes included: bn is written as "bn" with its quotation marks, not as
      // two bare letters.
      localStorage.setItem('velmora.session:language_code_tr', JSON.stringify(language));
      localStorage.setItem('velmora.session:country_code_tr', JSON.stringify(country));
    },
    { language, country },
  );
}

/**
 * Posts JSON to the test API. Only paths under /api/ carry USER's token; the payment simulator's
 * own path goes without one.
 */
async function call(api, path, body) {
  const res = await fetch(`${api.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(path.startsWith('/api/') ? { Authorization: `Bearer ${sampleToken(USER)}` } : {}) },
    body: JSON.stringify(body),
  });
  // An empty or non-JSON body becomes null instead of throwing, so a caller can still check the
  // status of such an answer.
  return { status: res.status, json: await res.json().catch(() => null) };
}

/** A Stripe payment that went through, recorded as the app records it. */
async function paidByStripe(api, amount, currency) {
  // The three calls depend on one another: the intent yields the client secret, confirming that
  // secret yields the payment's id, and storing that id records the transaction.
  const secret = (await call(api, '/api/customer/stripe/payment-intent', { amount, currency })).json.clientSecret;
  const confirmed = await call(api, '/stripe-sim/confirm', { clientSecret: secret, card: '4242424242424242' });
  assert.equal((await call(api, '/api/customer/store-transactions', { transaction_id: confirmed.json.id })).status, 201);
}

/** A PayPal payment the user cancelled on the gateway's page. */
async function cancelledOnPaypal(api, amount, currency) {
  // Only the path of the redirect address is used, put on the API's own base URL, so the cancel
  // request reaches the test server whatever host the address names.
  const { json } = await call(api, '/api/customer/paypal/initiate-payment', { amount, currency });
  // The page's Cancel button posts the pay step, which settles the payment.
  const back = await fetch(`${api.url}${new URL(json.redirect_url).pathname}/cancel`, { method: 'POST', redirect: 'manual' });
  // Redirects are left unfollowed so that the 303 itself can be checked; a followed one would
  // report the status of the page it leads to.
  assert.equal(back.status, 303);
  // Reads the answer to its end so that its connection is released.
  await back.text();
}

/** The transaction card whose id is `id`, as the user reads it. */
async function cardText(page, id) {
  // Finds the card by the id it shows rather than by its position, so the result does not depend
  // on the order of the rows.
  const card = page.locator('[data-testid^="transaction-"]').filter({ has: page.getByText(id, { exact: true }) }).first();
  await card.waitFor({ timeout: WAIT });
  // Line breaks and runs of spaces become single spaces, which lets callers match labels and
  // values on separate lines with one pattern.
  return (await card.innerText()).replace(/\s+/g, ' ');
}

/** Whether a text node is cut: wider or taller than its box, or ending in an ellipsis it was given. */
function cutText(el) {
  // Runs inside the page through `evaluate`, so it may use nothing from this module. The line
  // count is the box's height over its line height, so 40 px at 20 px a line gives 2; it needs a
  // line height in pixels, since "normal" would give NaN.
  const s = getComputedStyle(el);
  return {
    text: el.textContent,
    cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
    ellipsis: /(\.\.\.|…)$/.test(el.textContent),
    lines: Math.round(el.getBoundingClientRect().height / parseFloat(s.lineHeight)),
  };
}

/**
 * Takes two boxes in page coordinates and allows each edge half a pixel for fractional layout:
 * with an outer box from x 10 to 110, an inner right edge at 110.5 passes and one at 111 fails.
 */
const inside = (inner, outer, slack = 0.5) =>
  inner.x >= outer.x - slack && inner.y >= outer.y - slack && inner.x + inner.width <= outer.x + outer.width + slack && inner.y + inner.height <= outer.y + outer.height + slack;

/** Serves whatever `origin` serves on a port of its own: the same build, somewhere else. */
async function mirror(origin) {
  // Only the path, query and Accept header are passed on, and each request goes out as a GET,
  // which is enough for serving a static build.
  const server = createServer(async (req, res) => {
    try {
      const answer = await fetch(`${origin}${req.url}`, { headers: { accept: req.headers.accept ?? '*/*' } });
      const headers = {};
      answer.headers.forEach((value, key) => {
        // `fetch` has already decoded the body, so the original encoding and length would no
        // longer describe the bytes sent; the other two headers concern only the connection to the
        // origin.
        if (!['content-encoding', 'content-length', 'transfer-encoding', 'connection'].includes(key)) headers[key] = value;
      });
      res.writeHead(answer.status, headers).end(Buffer.from(await answer.arrayBuffer()));
    } catch {
      // A failed upstream request is answered with 502, so the browser sees a failure instead of
      // waiting for an answer that never comes.
      res.writeHead(502).end();
    }
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, hence the wait.
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((ok) => server.close(ok)) };
}

export const tests = [
  {
    name: 'a payment’s history row shows the credits, the rate and the amount paid, which add up; a cancelled payment reads Cancelled',
    async run({ page, api, appUrl, signIn, shot }) {
      // Both payments are made before the wallet opens, and their order matters: the history is
      // read newest first, so the cancelled one is expected in front of the paid one.
      await paidByStripe(api, '10', 'EUR');
      await cancelledOnPaypal(api, '8', 'GBP');
      await signIn(USER);
      await page.goto(`${appUrl}/walletScreen`);
      await page.getByTestId('transaction-0').waitFor({ timeout: WAIT });
      const rows = (await (await fetch(`${api.url}/api/customer/get-transactions`, { headers: { Authorization: `Bearer ${sampleToken(USER)}` } })).json()).data;
      const [cancelled, paid] = rows;
      // Confirms the order assumed by the destructuring before the rows' ids are used to find
      // their cards.
      assert.deepEqual([paid.payment_method, cancelled.payment_method], ['Stripe', 'Paypal']);

      // Amount: the credits in dollars; Conversion: the rate, then the money paid.
      assert.match(await cardText(page, paid.transaction_id), /Amount : 11 USD Conversion : 0\.909 10\.00 EUR Status : success/);
      // 8 pounds at 0.8 pounds to the dollar are 10 credits.
      assert.match(await cardText(page, cancelled.transaction_id), /Amount : 10 USD Conversion : 0\.8 8\.00 GBP Status : Cancelled/);
      // The sample recharge: 25 credits at 83.33 rupees each.
      assert.match(await cardText(page, `pay_N${USER}x8RzLk2Vd`), /Amount : 25 USD Conversion : 83\.33 2083\.25 INR Status : Failed/);
      for (const text of [await cardText(page, paid.transaction_id), await cardText(page, `pay_N${USER}x8RzLk2Vd`)]) {
        const [, credits, rate, amount] = /Amount : ([\d.]+) USD Conversion : ([\d.]+) ([\d.]+)/.exec(text);
        // The credits are shown rounded, so the product may miss the amount by half a cent's worth
        // of credit. For the Stripe row, 11 × 0.909 = 9.999, which is 0.001 from 10.00 and under
        // the limit of 0.005 × 0.909 ≈ 0.0045.
        assert.ok(Math.abs(Number(credits) * Number(rate) - Number(amount)) <= 0.005 * Number(rate), `${text} adds up`);
      }
      await checkPage(page, shot, 'wallet-history');
    },
  },
  {
    name: 'a transaction id is drawn as typed: no x between digits turned into ×, at 430 and 360',
    async run({ page, appUrl, signIn }) {
      await signIn(USER);
      await page.goto(`${appUrl}/walletScreen`);
      const id = `pay_N${USER}x8RzLk2Vd`;
      const text = page.getByText(id, { exact: true });
      await text.waitFor({ timeout: WAIT });
      // Without this wait one picture could show a fallback face and the next the loaded one, and
      // they would differ for a reason unrelated to the id.
      await page.evaluate(() => document.fonts.ready);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.waitForTimeout(300);
        await text.scrollIntoViewIfNeeded();
        // The text as drawn, then with the face's contextual alternates and
        // ligatures forced off, then at the face's defaults (as a device,
        // which has no switch for them, draws it): the same pixels each time.
        const drawn = await text.screenshot();
        const looks = {};
        for (const [name, features] of [
          ['forced off', '"calt" 0, "liga" 0'],
          ['the face’s defaults', 'normal'],
        ]) {
          // Sets the override inline and hands back the previous inline value, which is put back
          // after the picture so that the next look and the next size start from the app's own
          // style.
          const before = await text.evaluate((el, f) => {
            const old = el.style.fontFeatureSettings;
            el.style.fontFeatureSettings = f;
            return old;
          }, features);
          looks[name] = await text.screenshot();
          await text.evaluate((el, old) => (el.style.fontFeatureSettings = old), before);
        }
        // Compares the encoded pictures byte for byte, so a single differing glyph is enough to
        // fail.
        assert.ok(drawn.equals(looks['forced off']), `${id} at ${size.width}: drawn with contextual alternates`);
        assert.ok(drawn.equals(looks['the face’s defaults']), `${id} at ${size.width}: its face draws something else than typed without the browser's switch`);
      }
    },
  },
  {
    name: 'the shared address of a listing is the page’s own origin when the build is served on another port',
    async run({ page, context, appUrl }) {
      const elsewhere = await mirror(appUrl);
      try {
        // Clipboard permission is granted per origin, and the mirror's origin is known only once
        // its port has been chosen.
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: elsewhere.url });
        // No share sheet in this browser: the link goes to the clipboard and shows.
        await context.addInitScript(() => {
          // An own property on `navigator` hides the one inherited from its prototype. It has to
          // be in place before the app's scripts look for a share function.
          Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
        });
        // Map tiles and video embeds are aborted, so the page does not depend on outside hosts.
        await page.route(/^https?:\/\/([a-z0-9-]+\.)*(tile\.openstreetmap\.org|youtube(-nocookie)?\.com)\//, (route) => route.abort());
        await page.goto(`${elsewhere.url}/detailsScreen?propertyId=7`);
        await page.getByTestId('details-title').waitFor({ timeout: WAIT });
        await page.getByTestId('details-share').click();
        const bar = page.getByTestId('custom-snackbar');
        await bar.waitFor({ timeout: WAIT });
        // The shared path differs from the address opened above, so this checks a link the app
        // built rather than the page's current URL.
        assert.equal((await bar.innerText()).trim(), `${elsewhere.url}/properties/7`);
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), `${elsewhere.url}/properties/7`);
        // Were the two ports equal, the checks above could not tell the page's own origin from the
        // usual one.
        assert.notEqual(new URL(elsewhere.url).port, new URL(appUrl).port);
      } finally {
        // Runs after a failed assertion too; a server left listening would keep the process alive.
        await elsewhere.close();
      }
    },
  },
  ...LOCALES.map((locale) => ({
    name: `in ${locale.join('_')}: the filter drawer’s Reset chip holds its whole label; agent cards show whole e-mails; land in My Properties has no "0 0"`,
    async run({ page, context, appUrl, signIn, shot }) {
      await seedLanguage(context, locale);
      await signIn(USER);
      const tag = locale.join('_');

      await page.goto(`${appUrl}/propertiesFilterScreen?title=Filter`);
      await page.getByTestId('filter-drawer').waitFor({ timeout: WAIT });
      // An element that is not visible has no box, and undefined > 0 is false, so polling simply
      // goes on until the chip is on screen.
      await until(async () => (await page.getByTestId('filter-reset').boundingBox())?.x > 0, 'the drawer to slide in');
      // The chip's left edge can be past 0 while the drawer is still moving; this pause lets the
      // slide finish before anything is measured.
      await page.waitForTimeout(400);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.waitForTimeout(300);
        const chip = page.getByTestId('filter-reset');
        const label = chip.locator('div[dir]').last();
        const look = await label.evaluate(cutText);
        assert.equal(look.cut, false, `${tag} at ${size.width}: "${look.text}" is cut`);
        assert.equal(look.lines, 1, `${tag} at ${size.width}: "${look.text}" wraps`);
        const [text, box] = [await label.boundingBox(), await chip.boundingBox()];
        // `cutText` compares the label only with its own box, so a label that is whole but wider
        // than the chip shows up only here.
        assert.ok(inside(text, box), `${tag} at ${size.width}: "${look.text}" runs out of its chip`);
        // Room on both sides, not a label pressed against the chip's outline.
        const room = Math.min(text.x - box.x, box.x + box.width - (text.x + text.width));
        // The smaller of the two side gaps counts: a label from 16 to 100 in a chip from 10 to 110
        // has 6 px on the left and 10 on the right, so its room is 6.
        assert.ok(room >= 4, `${tag} at ${size.width}: "${look.text}" has ${room.toFixed(1)} px beside it in its chip`);
        await shot(`filter-drawer-${tag}-${size.width}x${size.height}`);
        await assertAxeClean(page, `the filter drawer in ${tag} at ${size.width}`);
      }
      // The loop ends at the last size; the next page is opened at the first one again.
      await page.setViewportSize(SIZES[0]);

      await page.goto(`${appUrl}/bottomNavBar`);
      await page.getByTestId('home-title-agents-action').click();
      await page.getByTestId('agents-list').waitFor({ timeout: WAIT });
      const email = page.locator('[data-testid^="agent-card-"]').first().getByText(/@velmora\./).first();
      await email.waitFor({ timeout: WAIT });
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.waitForTimeout(300);
        const look = await email.evaluate(cutText);
        // Catches an address shortened in the text itself, which fits its box and would pass the
        // check for cutting.
        assert.match(look.text, /^user\d+@velmora\.test$/, `${tag} at ${size.width}: the e-mail reads "${look.text}"`);
        assert.equal(look.cut || look.ellipsis, false, `${tag} at ${size.width}: "${look.text}" is cut`);
        await shot(`agents-${tag}-${size.width}x${size.height}`);
        await assertAxeClean(page, `the agents list in ${tag} at ${size.width}`);
      }
      await page.setViewportSize(SIZES[0]);

      // Listing 37 is a plot of land of this user: one facility, its area.
      await page.goto(`${appUrl}/myPropertiesScreen?type=my`);
      const card = page.getByTestId('my-property-37');
      await card.waitFor({ timeout: WAIT });
      await card.scrollIntoViewIfNeeded();
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.waitForTimeout(300);
        const info = (await page.getByTestId('my-card-info-37').innerText()).replace(/\s+/g, ' ');
        // Matches two zeros standing alone, as empty room counts would read; "10 0" does not
        // match, because a digit precedes its first zero.
        assert.doesNotMatch(info, /(^| )0 0( |$)/, `${tag} at ${size.width}: ${info}`);
        // Makes sure the check above did not pass merely because the card shows no facilities at
        // all.
        assert.equal(await page.getByTestId('my-card-facility-37-0').count(), 1, 'its one facility shows');
        await card.scrollIntoViewIfNeeded();
        await shot(`my-properties-land-${tag}-${size.width}x${size.height}`);
        await assertAxeClean(page, `My Properties in ${tag} at ${size.width}`);
      }
    },
  })),
  {
    name: 'a Stripe payment still processing is told in the notice look, neither success nor error, at both sizes',
    async run({ page, appUrl, signIn, shot }) {
      await signIn(USER);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.goto(`${appUrl}/walletScreen`);
        await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
        await fillRecharge(page, 'Stripe', '10');
        await page.getByTestId('recharge-pay').click();
        // The first size's payment is still processing, unconfirmed: the next Pay asks first.
        if (size !== SIZES[0]) await page.getByTestId('recharge-new-payment-confirm').click();
        await page.getByTestId('test-stripe-card').fill('4000000000003220');
        await page.getByTestId('test-stripe-pay').click();
        const bar = page.getByTestId('custom-snackbar');
        await bar.getByTestId('toast-notice').waitFor({ timeout: WAIT });
        assert.equal(await bar.getByTestId('toast-success').count(), 0);
        assert.equal(await bar.getByTestId('toast-error').count(), 0);
        // The picture once the message has slid in (it stops moving).
        let last = null;
        // Needs two samples in a row less than half a pixel apart, so the first pass never counts
        // as still. A jump from y 40 to 22 keeps it polling; 12.2 to 12.0 ends it. Running out of
        // time is ignored, since the wait only serves the picture.
        await until(async () => {
          const box = await bar.boundingBox();
          const still = last !== null && box !== null && Math.abs(box.y - last.y) < 0.5;
          last = box;
          return still;
        }, 'the message to slide in', WAIT, 50).catch(() => undefined);
        const icon = await bar.getByTestId('toast-icon-notice').boundingBox();
        assert.ok(icon.width >= 18 && icon.height >= 18, `the notice icon is drawn ${icon.width} × ${icon.height}`);
        await shot(`stripe-processing-${size.width}x${size.height}`);
        await assertAxeClean(page, `the still-processing message at ${size.width}`);
      }
    },
  },
  {
    name: 'the wizard’s photo delete button sits in a corner of its thumbnail, clear of the picture’s middle',
    async run({ page, api, appUrl, signIn, shot }) {
      await signIn(1);
      await page.goto(`${appUrl}/AddPropertyScreen`);
      await page.getByTestId('add-property-step-0').waitFor({ timeout: WAIT });
      await page.getByTestId('add-property-title').fill('Corner flat by the park');
      await page.getByTestId('listing-type-1').click();
      await page.getByTestId('add-property-price').fill('125000');
      await pick(page, 'add-property-category', 0);
      await page.getByTestId('add-property-description').fill('Three rooms over the park.');
      // Waits for the named step, so a step whose form was not accepted fails here rather than at
      // a later field.
      const next = async (step) => {
        await page.getByTestId('add-property-next').click();
        await page.getByTestId(`add-property-step-${step}`).waitFor({ timeout: WAIT });
      };
      await next(1);
      await page.locator('input[data-testid^="facility-input-"]').first().fill('3');
      const radio = page.locator('[data-testid^="facility-radio-"]').first();
      // `count` does not wait, so a category without radio facilities just skips the tap.
      if (await radio.count()) await radio.click();
      await next(2);
      await page.locator('input[data-testid^="outdoor-input-"]').first().fill('2');
      await next(3);
      await pick(page, 'add-property-country', 0);
      await pick(page, 'add-property-city', 0);
      await page.getByTestId('add-property-address').fill('12 Park Road');
      await next(4);

      // Uses a gallery picture the API already serves, so the wizard receives real image bytes;
      // both files share them and differ only in name.
      const photo = Buffer.from(await (await fetch(`${api.url}/storage/property/7/gallery-1.png`)).arrayBuffer());
      const files = [1, 2].map((n) => ({ name: `photo-${n}.png`, mimeType: 'image/png', buffer: photo }));
      // The wait starts before the click and is awaited after it; begun later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('add-property-add-photo').click();
      await (await chooser).setFiles(files);
      const coverChooser = page.waitForEvent('filechooser');
      await page.getByTestId('add-property-add-cover').click();
      await (await coverChooser).setFiles(files[0]);
      await page.getByTestId('add-property-cover').waitFor({ timeout: WAIT });
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await page.waitForTimeout(300);
        for (const id of ['add-property-photo-0', 'add-property-photo-1', 'add-property-cover']) {
          const tile = await page.getByTestId(id).boundingBox();
          const button = await page.getByTestId(`${id}-delete`).boundingBox();
          const centre = { x: tile.x + tile.width / 2, y: tile.y + tile.height / 2 };
          // For a tile from 0 to 100 the centre is 50, so a button from 70 to 94 leaves it clear;
          // it covers the centre only if both axes overlap.
          const overCentre = centre.x >= button.x && centre.x <= button.x + button.width && centre.y >= button.y && centre.y <= button.y + button.height;
          assert.equal(overCentre, false, `${id} at ${size.width}: the delete button covers the picture's centre`);
          assert.ok(inside(button, tile), `${id} at ${size.width}: the delete button stands out of its tile`);
          // In the top right corner: its right and top edges near the tile's.
          assert.ok(tile.x + tile.width - (button.x + button.width) < tile.width / 6 && button.y - tile.y < tile.height / 6, `${id} at ${size.width}: not in the corner`);
        }
        await page.getByTestId('add-property-cover').scrollIntoViewIfNeeded();
        await shot(`wizard-photos-${size.width}x${size.height}`);
        await assertAxeClean(page, `the wizard's photos at ${size.width}`);
      }
      // The corner button still removes its photo.
      await page.getByTestId('add-property-photo-1-delete').click();
      // The last of the two photos is removed, so no later photo can move up into its number and
      // keep this id on the page.
      await page.getByTestId('add-property-photo-1').waitFor({ state: 'detached', timeout: WAIT });
      assert.equal(await page.getByTestId('add-property-photo-0').count(), 1);
    },
  },
];
