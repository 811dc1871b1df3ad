import assert from 'node:assert/strict';

import { assertAxeClean } from '../axe.mjs';
import { until } from '../harness.mjs';
import { GATEWAY, balanceIs, fillRecharge, tileValue } from './wallet.e2e.mjs';

// The wallet side when the server fails: every load says that it failed and
// offers to try again (an empty list or a blank figure is only ever a real
// answer); every money action ends in the truth, says no more than the app
// knows, and never charges twice.

const WAIT = 15000;
const FAILED_TEXT = 'Something went wrong. Please try again.';
// A user on the Free plan with 1750 credits, transactions and purchases.
const USER = 3;

const FAULTS = [
  ['server-500-html', { status: 500, body: '<html><body><h1>500 Internal Server Error</h1></body></html>', headers: { 'content-type': 'text/html' } }],
  ['unreadable-200', { status: 200, body: 'upstream says: <b>hello</b>' }],
  ['dropped', { drop: true }],
];

const script = (api, method, path, answer) => api.control('script', { method, path, answer });
const requestsTo = async (api, method, path) => (await api.requests()).filter((r) => r.method === method && r.path === path);
const norm = (text) => text.replace(/\s+/g, ' ').trim();

/** Every snackbar text the page shows, in order, kept by the page itself. */
async function recordSnackbars(context) {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const seen = new WeakSet();
    window.__snackbars = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="custom-snackbar"]')) {
        if (seen.has(el)) continue;
        seen.add(el);
        window.__snackbars.push(el.innerText.replace(/\s+/g, ' ').trim());
      }
    }).observe(document, { childList: true, subtree: true });
  });
}
const snackbars = (page) => page.evaluate(() => window.__snackbars ?? []);

async function snackbarSays(page, text) {
  const want = norm(text);
  await until(async () => (await snackbars(page)).includes(want), `the message "${want}"`);
}

/**
 * Each load: the request that fails, how the page is reached (the fault is
 * scripted before it), the failure it must show, the texts of a real empty
 * answer that must not show, and what a retry brings.
 */
const LOADS = [
  {
    name: 'wallet figures',
    method: 'GET',
    path: '/customer/get-wallet',
    open: (page, appUrl) => page.goto(`${appUrl}/walletScreen`),
    failed: 'wallet-tiles-failed',
    absent: ['wallet-balance'],
    recovered: async (page) => balanceIs(page, '1750'),
  },
  {
    name: 'transaction history',
    method: 'GET',
    path: '/customer/get-transactions',
    open: (page, appUrl) => page.goto(`${appUrl}/walletScreen`),
    failed: 'transactions-failed',
    falseTexts: ['No Transaction History'],
    recovered: (page) => page.getByTestId('transaction-0').waitFor({ timeout: WAIT }),
  },
  {
    name: 'purchase history',
    method: 'GET',
    path: '/customer/expenses',
    open: (page, appUrl) => page.goto(`${appUrl}/purchaseHistoryScreen`),
    failed: 'purchases-failed',
    falseTexts: ['No purchase history.'],
    recovered: (page) => page.getByTestId('purchase-0').waitFor({ timeout: WAIT }),
  },
  {
    name: 'gateway list',
    method: 'GET',
    path: '/customer/get-all-from-frontend',
    open: (page, appUrl) => page.goto(`${appUrl}/rechargeScreen`),
    failed: 'recharge-gateways-failed',
    recovered: async (page) => {
      await page.getByTestId('recharge-gateway').click();
      await page.getByTestId(`recharge-gateway-item-${GATEWAY.Razorpay}`).waitFor({ timeout: WAIT });
    },
  },
  {
    name: 'plans',
    method: 'GET',
    path: '/packages',
    open: (page, appUrl) => page.goto(`${appUrl}/premiumScreen`),
    failed: 'plans-failed',
    absent: ['plans-loading'],
    recovered: (page) => page.getByTestId('plan-Premium').waitFor({ timeout: WAIT }),
  },
  {
    name: 'profile plan card',
    method: 'GET',
    path: '/customer/get-wallet',
    open: (page, appUrl) => page.goto(`${appUrl}/profile`),
    failed: 'plan-card-failed',
    absent: ['plan-card-loading'],
    recovered: (page) => page.getByTestId('plan-card').waitFor({ timeout: WAIT }),
  },
];

const slug = (text) => text.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

function loadTest(s) {
  return {
    name: `a failed load of the ${s.name} shows the failure with a retry, never an empty or blank answer`,
    async run({ page, api, appUrl, signIn, shot }) {
      await signIn(USER);
      for (const [fault, answer] of FAULTS) {
        await api.control('clear-scripts', {});
        await script(api, s.method, s.path, answer);
        await s.open(page, appUrl);
        const failure = page.getByTestId(s.failed).first();
        await failure.waitFor({ timeout: WAIT }).catch((e) => {
          throw new Error(`${s.name} / ${fault}: no failure state (${e.message.split('\n')[0]})`);
        });
        const said = await failure.innerText();
        assert.ok(said.includes(FAILED_TEXT), `${s.name} / ${fault}: ${said}`);
        if (fault === 'dropped') assert.match(said, /No connection to the server\./);
        const body = await page.locator('body').innerText();
        for (const text of s.falseTexts ?? []) {
          assert.ok(!body.split('\n').some((line) => line.trim() === text), `${s.name} / ${fault} shows "${text}"`);
        }
        for (const id of s.absent ?? []) assert.equal(await page.getByTestId(id).count(), 0, `${s.name} / ${fault} draws ${id}`);
        await shot(`${slug(s.name)}-${fault}`);

        await api.control('clear-scripts', {});
        await failure.getByTestId('load-failure-retry').click();
        await s.recovered(page);
        assert.equal(await page.getByTestId(s.failed).count(), 0, `${s.name} / ${fault}: the failure stays after the retry`);
      }
    },
  };
}

const chipTest = {
  name: 'a failed wallet load makes the home chip say so, never "CR : " alone; a tap on it loads it again',
  async run({ page, api, appUrl, signIn, shot }) {
    await signIn(USER);
    const chip = page.getByTestId('home-credit');
    for (const [fault, answer] of FAULTS) {
      await api.control('clear-scripts', {});
      await script(api, 'GET', '/customer/get-wallet', answer);
      await page.goto(`${appUrl}/bottomNavBar`);
      await until(async () => (await chip.innerText()).includes('failed'), `the chip to show the failure (${fault})`);
      assert.notEqual(norm(await chip.innerText()), 'CR :');
      await shot(`home-chip-${fault}`);
      await api.control('clear-scripts', {});
      await chip.click();
      await until(async () => norm(await chip.innerText()) === 'CR : 1750', `the chip to read the balance after ${fault}`);
      assert.equal(await page.getByTestId('wallet-screen').count(), 0, 'the retry tap opened the wallet');
    }
  },
};

/** Opens the wallet page (showing `balance`), fills the recharge form and taps Pay. */
async function startRecharge(page, appUrl, gateway, amount, balance = '1750') {
  await page.goto(`${appUrl}/walletScreen`);
  await balanceIs(page, balance);
  await fillRecharge(page, gateway, amount);
  await page.getByTestId('recharge-pay').click();
}

/** The test-mode screen each sheet gateway opens. */
const SCREEN = { Stripe: 'test-stripe-sheet', Razorpay: 'test-razorpay-checkout' };
const SUCCESS_CARD = '4242 4242 4242 4242';

/** On the screen the gateway opened: the success card typed and paid, or Pay in checkout. */
async function payOnScreen(page, gateway) {
  await page.getByTestId(SCREEN[gateway]).waitFor({ timeout: WAIT });
  if (gateway === 'Stripe') {
    await page.getByTestId('test-stripe-card').fill(SUCCESS_CARD);
    await page.getByTestId('test-stripe-pay').click();
  } else {
    await page.getByTestId('test-razorpay-pay').click();
  }
}

/** A recharge paid on the gateway's test-mode screen. */
async function rechargePaid(page, appUrl, gateway, amount, balance = '1750') {
  await startRecharge(page, appUrl, gateway, amount, balance);
  await payOnScreen(page, gateway);
}

const RECORDS = [
  { gateway: 'Stripe', amount: '10', currency: 'USD', path: '/customer/store-transactions', start: '/customer/stripe/payment-intent', after: '1760' },
  { gateway: 'Razorpay', amount: '1000', currency: 'INR', path: '/customer/razorpay/pay', start: '/customer/razorpay/payment', after: '1762' },
];

function recordTest(r) {
  return {
    name: `${r.gateway}: a paid payment whose record fails is kept, blocks a second charge until asked, and is credited once`,
    async run({ page, context, api, appUrl, signIn, shot }) {
      await signIn(USER);
      await recordSnackbars(context);
      let credited = 1750;
      for (const [fault, answer] of FAULTS) {
        await api.control('clear-scripts', {});
        await api.control('clear-requests', {});
        // Every try fails until the fault is lifted.
        await script(api, 'POST', r.path, answer);
        await rechargePaid(page, appUrl, r.gateway, r.amount, String(credited));
        await snackbarSays(page, 'Your payment was received. Your balance updates once the server confirms it.');
        assert.ok(!(await snackbars(page)).includes('Transaction successful'), `${fault}: success claimed`);
        await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
        await page.getByTestId('wallet-unrecorded').waitFor({ timeout: WAIT });
        assert.equal(await tileValue(page, 'balance'), String(credited), `${fault}: credited before the server said so`);
        await shot(`${r.gateway}-unrecorded-${fault}`);

        // Pay again: nothing starts and no second sheet opens; the page says why and asks first.
        await fillRecharge(page, r.gateway, r.amount);
        await page.getByTestId('recharge-pay').click();
        await page.getByTestId('recharge-new-payment').waitFor({ timeout: WAIT });
        await snackbarSays(page, 'A payment you made is still waiting for the server to confirm it.');
        await shot(`${r.gateway}-ask-new-payment-${fault}`);
        assert.equal((await requestsTo(api, 'POST', r.start)).length, 1, `${fault}: a second payment started unasked`);
        assert.equal(await page.getByTestId(SCREEN[r.gateway]).count(), 0, `${fault}: a second ${r.gateway} screen opened`);
        await page.getByTestId('recharge-new-payment-cancel').click();
        assert.equal(await page.getByTestId('recharge-new-payment').count(), 0);

        // The server answers again; the next opening of the wallet page records it.
        // The page is left first, so no retry of the old page's own lands unseen in between.
        await page.goto('about:blank');
        await api.control('clear-scripts', {});
        await page.goto(`${appUrl}/walletScreen`);
        credited += Number(r.after) - 1750;
        await balanceIs(page, String(credited));
        await snackbarSays(page, 'Transaction successful');
        await until(async () => (await page.getByTestId('wallet-unrecorded').count()) === 0, 'the notice to go');
        assert.equal((await requestsTo(api, 'POST', r.start)).length, 1, `${fault}: a second payment started`);
      }
      // Each payment was credited once, however often its record was sent.
      assert.equal(await tileValue(page, 'balance'), String(credited));
    },
  };
}

const retryScheduleTest = {
  name: 'the Stripe sheet succeeds, the record fails twice and then lands on its own: one credit, one success, no second sheet',
  async run({ page, context, api, appUrl, signIn, shot }) {
    await signIn(USER);
    await recordSnackbars(context);
    await page.clock.install();
    await script(api, 'POST', '/customer/store-transactions', [
      { status: 500, body: '<html>500</html>', headers: { 'content-type': 'text/html' } },
      { status: 500, body: '<html>500</html>', headers: { 'content-type': 'text/html' } },
    ]);
    await rechargePaid(page, appUrl, 'Stripe', '10');
    await snackbarSays(page, 'Your payment was received. Your balance updates once the server confirms it.');
    const records = () => requestsTo(api, 'POST', '/customer/store-transactions');
    assert.equal((await records()).length, 1);
    await page.getByTestId('wallet-unrecorded').waitFor({ timeout: WAIT });
    // The retries come on the app's own clock, moved here by hand.
    await page.clock.fastForward(2_000);
    await until(async () => (await records()).length === 2, 'the second try');
    await page.clock.fastForward(5_000);
    await until(async () => (await records()).length === 3, 'the third try');
    await balanceIs(page, '1760');
    await snackbarSays(page, 'Transaction successful');
    await until(async () => (await page.getByTestId('wallet-unrecorded').count()) === 0, 'the notice to go');
    await shot('retry-landed');
    // Nothing more is sent later, one success was said, and nothing else is paid.
    await page.clock.fastForward(300_000);
    assert.equal((await records()).length, 3);
    assert.deepEqual((await snackbars(page)).filter((t) => t === 'Transaction successful'), ['Transaction successful']);
    assert.equal((await requestsTo(api, 'POST', '/customer/stripe/payment-intent')).length, 1);
    assert.equal(await page.getByTestId('test-stripe-sheet').count(), 0, 'a second sheet opened');
    await page.goto(`${appUrl}/walletScreen`);
    await balanceIs(page, '1760');
    assert.equal((await records()).length, 3, 'a recorded payment is sent again after a restart');
  },
};

/** The hosted page is played by a page of the server's own origin that the test writes. */
async function hostedPage(page, api, html) {
  const address = `${api.url}/pay/hp_test_page`;
  await page.route(address, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
  await script(api, 'POST', '/customer/paypal/initiate-payment', { status: 201, body: { status: 'success', redirect_url: address } });
  return address;
}

const report = (url) => `window.parent.postMessage({type:'velmora:navigation',url:${JSON.stringify(url)}},'*');`;

const schemeTest = {
  name: 'a hosted page cannot end a payment with a script address, and a release build opens no plain-http page of another host',
  async run({ page, context, api, appUrl, signIn, shot }) {
    await signIn(USER);
    await recordSnackbars(context);
    const address = await hostedPage(
      page,
      api,
      `<!doctype html><html><body><h1>Gateway</h1><a id="done" href="#">Done</a><script>
        ${report('javascript:alert(1)//wallet?status=success')}
        ${report('data:text/html,//wallet?status=success')}
        ${report('javascript://x/wallet?status=success')}
        document.getElementById('done').onclick = function () { ${report(`${api.url}/pay/hp_test_page/wallet?status=cancel`)} };
        try { location.href = 'javascript:void(0)//wallet?status=success'; } catch (e) {}
      </script></body></html>`,
    );
    await startRecharge(page, appUrl, 'Paypal', '20');
    const frame = page.frameLocator('[data-testid="payment-frame"]');
    await frame.locator('#done').waitFor({ timeout: WAIT });
    await shot('hosted-script-address');
    // The page's own return address comes after its script addresses, in
    // order: had one of those ended the payment, it would have said success
    // first and this return would be ignored.
    await frame.locator('#done').click();
    await snackbarSays(page, 'The payment was cancelled.');
    await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
    assert.deepEqual(await snackbars(page), ['The payment was cancelled.']);
    await balanceIs(page, '1750');
    assert.ok(address.startsWith('http://127.0.0.1'));

    // A page address of another host over plain http does not open.
    await script(api, 'POST', '/customer/paypal/initiate-payment', { status: 201, body: { status: 'success', redirect_url: 'http://pay.gateway.test/p/1' } });
    await fillRecharge(page, 'Paypal', '20');
    await page.getByTestId('recharge-pay').click();
    await snackbarSays(page, 'The payment page is not a secure address. Nothing was paid.');
    assert.equal(await page.getByTestId('payment-web-view').count(), 0);
  },
};

const foreignFrameTest = {
  name: 'a hosted page of another origin, or any page on a look-alike address, cannot end a payment; only the marketplace reports its own return',
  async run({ page, context, api, appUrl, signIn, shot }) {
    await signIn(USER);
    await recordSnackbars(context);
    const gateway = 'https://pay.gateway.test/checkout/1';
    const marketReturn = `${api.url}/pay/hp_foreign_test/wallet`;
    // The gateway's page claims, from its own origin, to be at the marketplace's return
    // and at look-alikes of it; its Done button then goes to the marketplace's real return.
    await page.route(gateway, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: `<!doctype html><html><body><h1>Gateway</h1><a id="done" href="${marketReturn}?status=cancel">Done</a><script>
          ${report(`${marketReturn}?status=success`)}
          ${report('https://evil.example/wallet?status=success')}
          ${report(`${gateway}/wallet?status=success`)}
        </script></body></html>`,
      }),
    );
    await page.route(`${marketReturn}?status=cancel`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: `<!doctype html><html><body><h1>Back</h1><script>
          ${report(`${api.url}/pay/hp_foreign_test/wallet-success?status=success`)}
          ${report(`${api.url}/my-wallet?status=success`)}
          ${report(`${marketReturn}?status=cancel`)}
        </script></body></html>`,
      }),
    );
    await script(api, 'POST', '/customer/paypal/initiate-payment', { status: 201, body: { status: 'success', redirect_url: gateway } });
    await startRecharge(page, appUrl, 'Paypal', '20');
    const frame = page.frameLocator('[data-testid="payment-frame"]');
    await frame.locator('#done').waitFor({ timeout: WAIT });
    await shot('hosted-foreign-origin');
    // The reports come in order: had a forged one ended the payment, success would have been said first.
    await frame.locator('#done').click();
    await snackbarSays(page, 'The payment was cancelled.');
    await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
    assert.deepEqual(await snackbars(page), ['The payment was cancelled.']);
    await balanceIs(page, '1750');
  },
};

/** The id of the payment a record request names. */
const recordedId = (request) => request.json.transaction_id ?? request.json.order_id;

function refusedRecordTest(r) {
  return {
    name: `${r.gateway}: a record answered 200 "status": "error" says no success, lists the payment with its id, and credits nothing twice`,
    async run({ page, context, api, appUrl, signIn, shot }) {
      await signIn(USER);
      await recordSnackbars(context);
      await script(api, 'POST', r.path, { status: 200, body: { status: 'error', message: 'The payment could not be verified.' } });
      await rechargePaid(page, appUrl, r.gateway, r.amount);
      await until(async () => (await requestsTo(api, 'POST', r.path)).length === 1, 'the record');
      const id = recordedId((await requestsTo(api, 'POST', r.path))[0]);
      await snackbarSays(page, 'Payment not recorded: please contact support with the id shown.');
      await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
      const notice = page.getByTestId('wallet-refused');
      await notice.waitFor({ timeout: WAIT });
      assert.match(norm(await notice.innerText()), /contact support with this id/);
      assert.match(norm(await page.getByTestId(`kept-payment-${id}`).innerText()), new RegExp(`${r.gateway} · ${r.amount} ${r.currency} Payment id: ${id}`));
      assert.equal(await page.getByTestId('wallet-unrecorded').count(), 0);
      assert.equal(await tileValue(page, 'balance'), '1750');
      for (const size of [
        { width: 430, height: 932 },
        { width: 360, height: 800 },
      ]) {
        await page.setViewportSize(size);
        await notice.scrollIntoViewIfNeeded();
        await shot(`${r.gateway}-refused-${size.width}x${size.height}`);
        await assertAxeClean(page, `refused notice at ${size.width} × ${size.height}`);
      }
      // A refusal is not sent again: not at the next visit, not after a restart; nothing else is paid.
      await api.control('clear-scripts', {});
      await page.goto('about:blank');
      await page.goto(`${appUrl}/walletScreen`);
      await page.getByTestId(`kept-payment-${id}`).waitFor({ timeout: WAIT });
      await balanceIs(page, '1750');
      assert.equal((await requestsTo(api, 'POST', r.path)).length, 1, 'a refused record was sent again');
      assert.equal((await requestsTo(api, 'POST', r.start)).length, 1);
      assert.ok(!(await snackbars(page)).includes('Transaction successful'), 'success claimed');
    },
  };
}

const closedBeforeRecordTest = {
  name: 'Stripe: the app closed after the card was taken and before the record; the next start reads the intent back and credits it once',
  async run({ page, context, api, appUrl, signIn }) {
    await signIn(USER);
    await recordSnackbars(context);
    // The read-back after the sheet never answers: the app is closed while it waits.
    let hold = false;
    let held = 0;
    await page.route(`${api.url}/stripe-sim/intent`, (route) => {
      if (!hold) return route.continue();
      held += 1;
    });
    await startRecharge(page, appUrl, 'Stripe', '10');
    // The sheet has read its intent once to show the amount.
    await until(async () => (await page.getByTestId('test-stripe-amount').innerText()) === '10 USD', 'the sheet to show its amount');
    hold = true;
    await payOnScreen(page, 'Stripe');
    await until(async () => held === 1, 'the read-back after the sheet');
    await page.goto('about:blank');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    assert.equal((await requestsTo(api, 'POST', '/customer/store-transactions')).length, 0);

    await page.goto(`${appUrl}/walletScreen`);
    await balanceIs(page, '1760');
    await snackbarSays(page, 'Transaction successful');
    await until(async () => (await page.getByTestId('wallet-unrecorded').count()) === 0, 'the notice to go');
    assert.equal((await requestsTo(api, 'POST', '/customer/store-transactions')).length, 1);
    await page.goto(`${appUrl}/walletScreen`);
    await balanceIs(page, '1760');
    assert.equal((await requestsTo(api, 'POST', '/customer/store-transactions')).length, 1, 'recorded twice');
  },
};

const knownTests = [
  {
    name: 'a hosted page left by its back arrow says only that it was closed',
    async run({ page, context, api, appUrl, signIn }) {
      await signIn(USER);
      await recordSnackbars(context);
      await startRecharge(page, appUrl, 'Paypal', '20');
      await page.getByTestId('payment-web-view').waitFor({ timeout: WAIT });
      await page.frameLocator('[data-testid="payment-frame"]').getByText('Pay 20 USD', { exact: false }).waitFor({ timeout: WAIT });
      await page.getByTestId('payment-web-view').getByTestId('app-bar-back').click();
      await snackbarSays(page, 'The payment page was closed before the payment ended. If you paid, your balance updates once the gateway confirms it.');
      assert.ok(!(await snackbars(page)).some((t) => t.includes('was not charged')));
      assert.equal(await page.getByTestId('recharge-amount').inputValue(), '20');
      assert.equal((await requestsTo(api, 'POST', '/customer/paypal/initiate-payment')).length, 1);
    },
  },
  {
    name: 'a hosted page that ends with an unknown status says the wallet shows the result',
    async run({ page, context, api, appUrl, signIn }) {
      await signIn(USER);
      await recordSnackbars(context);
      await hostedPage(page, api, `<!doctype html><html><body><h1>Gateway</h1><script>${report(`${api.url}/pay/hp_test_page/wallet?status=pending`)}</script></body></html>`);
      await startRecharge(page, appUrl, 'Paypal', '20');
      await snackbarSays(page, 'The payment has ended. Your wallet shows its result.');
      await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
      assert.ok(!(await snackbars(page)).some((t) => t.includes('was not charged') || t === 'Transaction successful'));
    },
  },
  {
    name: 'a Stripe payment the platform leaves unconfirmed posts no record and claims nothing',
    async run({ page, context, api, appUrl, signIn }) {
      await signIn(USER);
      await recordSnackbars(context);
      await startRecharge(page, appUrl, 'Stripe', '10');
      await page.getByTestId('test-stripe-amount').waitFor({ timeout: WAIT });
      // The card is answered with an intent that still needs the customer,
      // and the intent read back says so too; the platform leaves the
      // local server's intent as it was.
      await page.route(`${api.url}/stripe-sim/confirm`, async (route) => {
        const response = await route.fetch({ url: `${api.url}/stripe-sim/intent` });
        const { id } = await response.json();
        await route.fulfill({ response, body: JSON.stringify({ id, status: 'requires_action' }) });
      });
      await page.route(`${api.url}/stripe-sim/intent`, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: JSON.stringify({ ...(await response.json()), status: 'requires_action' }) });
      });
      await page.getByTestId('test-stripe-card').fill(SUCCESS_CARD);
      await page.getByTestId('test-stripe-pay').click();
      await snackbarSays(page, 'The payment is not confirmed. If it goes through, your balance updates once it is confirmed.');
      assert.equal(await page.getByTestId('test-stripe-sheet').count(), 0);
      assert.equal((await requestsTo(api, 'POST', '/customer/store-transactions')).length, 0);
      assert.ok(!(await snackbars(page)).some((t) => t.includes('was not charged') || t === 'Transaction successful'));
      await page.unrouteAll();
      await page.goto(`${appUrl}/walletScreen`);
      await balanceIs(page, '1750');
    },
  },
  {
    name: 'Razorpay handing the payment to an external wallet in checkout says where it went and claims nothing',
    async run({ page, context, api, appUrl, signIn }) {
      await signIn(USER);
      await recordSnackbars(context);
      await startRecharge(page, appUrl, 'Razorpay', '1000');
      await page.getByTestId('test-razorpay-checkout').waitFor({ timeout: WAIT });
      await page.getByTestId('test-razorpay-external').click();
      await snackbarSays(page, 'The payment continues in paytm. If it goes through, your balance updates once it is confirmed.');
      assert.ok(!(await snackbars(page)).some((t) => t.includes('was not charged') || t === 'Transaction successful'));
      assert.equal((await requestsTo(api, 'POST', '/customer/razorpay/pay')).length, 0);
      // Its outcome is not known yet, so the next Pay asks before another payment; confirmed, checkout opens.
      await page.getByTestId('test-razorpay-checkout').waitFor({ state: 'detached', timeout: WAIT });
      await page.getByTestId('recharge-pay').click();
      await page.getByTestId('recharge-new-payment').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('test-razorpay-checkout').count(), 0);
      await page.getByTestId('recharge-new-payment-confirm').click();
      await page.getByTestId('test-razorpay-checkout').waitFor({ timeout: WAIT });
    },
  },
];

/**
 * How the platform's answer to the choice on a test-mode screen goes wrong:
 * whether the platform acted on it first, and what the browser then gets.
 */
const PLATFORM_ANSWERS = [
  { name: 'taken, answered unreadably', taken: true, answer: 'unreadable' },
  { name: 'taken, connection dropped', taken: true, answer: 'dropped' },
  { name: 'not taken, answered unreadably', taken: false, answer: 'unreadable' },
];

const PLATFORM = {
  Stripe: { path: '/stripe-sim/confirm', harmless: '/stripe-sim/intent', amount: '10', credits: 10, record: '/customer/store-transactions', start: '/customer/stripe/payment-intent' },
  Razorpay: { path: '/razorpay-sim/pay', harmless: '/razorpay-sim/order', amount: '1000', credits: 12, record: '/customer/razorpay/pay', start: '/customer/razorpay/payment' },
};

function platformAnswerTest(gateway) {
  const g = PLATFORM[gateway];
  return {
    name: `${gateway}: when the platform's answer to a payment is lost or unreadable, what it took is credited once and what it did not is claimed nowhere`,
    async run({ page, context, api, appUrl, signIn, shot }) {
      await signIn(USER);
      await recordSnackbars(context);
      let balance = 1750;
      for (const c of PLATFORM_ANSWERS) {
        await api.control('clear-requests', {});
        await startRecharge(page, appUrl, gateway, g.amount, String(balance));
        await page.getByTestId(SCREEN[gateway]).waitFor({ timeout: WAIT });
        let sent = 0;
        await page.route(`${api.url}${g.path}`, async (route) => {
          sent += 1;
          // The answer of a request the platform did not act on comes with the
          // local server's own headers, from a read that changes nothing.
          const response = await route.fetch(c.taken ? undefined : { url: `${api.url}${g.harmless}` });
          if (c.answer === 'dropped') return route.abort('connectionreset');
          return route.fulfill({ response, body: 'upstream says: <b>hello</b>', contentType: 'text/html' });
        });
        await payOnScreen(page, gateway);

        if (c.answer === 'dropped') {
          // The screen stays open and says so; sent again, the platform
          // answers that the payment was already taken.
          const error = page.getByTestId(gateway === 'Stripe' ? 'test-stripe-error' : 'test-razorpay-error');
          await error.getByText('The payment service could not be reached. Please try again.').waitFor({ timeout: WAIT });
          await shot(`${gateway}-platform-dropped`);
          await page.unrouteAll();
          await page.getByTestId(gateway === 'Stripe' ? 'test-stripe-pay' : 'test-razorpay-pay').click();
        }
        if (c.taken) {
          await snackbarSays(page, 'Transaction successful');
          await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
          balance += g.credits;
          await balanceIs(page, String(balance));
          assert.equal((await requestsTo(api, 'POST', g.record)).length, 1, `${c.name}: recorded more than once`);
        } else if (gateway === 'Stripe') {
          // The sheet ends (the card may have been taken); the intent read
          // back says it was not paid, so nothing is recorded or claimed.
          await snackbarSays(page, 'The payment is not confirmed. If it goes through, your balance updates once it is confirmed.');
          assert.equal(await page.getByTestId(SCREEN[gateway]).count(), 0);
        } else {
          // Checkout reads the order back: unpaid, it stays open for another choice.
          await page
            .getByTestId('test-razorpay-error')
            .getByText('The payment service sent an answer that could not be read. Nothing was paid. Please try again.')
            .waitFor({ timeout: WAIT });
          await shot(`${gateway}-platform-not-taken`);
          // Cancel tells the platform too, past the faulty answer.
          await page.unrouteAll();
          await page.getByTestId('test-razorpay-cancel').click();
          await snackbarSays(page, 'The payment was cancelled.');
        }
        await page.unrouteAll();
        assert.equal(sent, 1, `${c.name}: the platform was asked ${sent} times through the faulty answer`);
        if (!c.taken) {
          assert.equal((await requestsTo(api, 'POST', g.record)).length, 0, `${c.name}: a record was sent`);
          assert.ok(!(await snackbars(page)).includes('Transaction successful'), `${c.name}: success claimed`);
        }
        assert.equal((await requestsTo(api, 'POST', g.start)).length, 1, `${c.name}: more than one payment started`);
        // Nothing is left waiting for a record.
        await page.goto(`${appUrl}/walletScreen`);
        await balanceIs(page, String(balance));
        assert.equal(await page.getByTestId('wallet-unrecorded').count(), 0, `${c.name}: a payment waits for its record`);
      }
    },
  };
}

const SUBSCRIBE_FAULTS = [
  ['server-500-html', FAULTS[0][1], 'Failed to connect to the server. Please try again.', false],
  // (A 401 ends the session instead: session_end.e2e.mjs.)
  ['unreadable-200', FAULTS[1][1], 'The server could not confirm this. Please check the result before trying again.', true],
  ['dropped', FAULTS[2][1], 'Failed to connect to the server. Please try again.', true],
];

const subscribeTest = {
  name: 'a failed subscribe says what failed, reloads the wallet when the outcome is unknown, and buys nothing twice',
  async run({ page, context, api, appUrl, signIn, shot }) {
    await signIn(USER);
    await recordSnackbars(context);
    // Counted as the page sends them: on a dropped connection the browser's
    // own network layer may repeat a request on a fresh connection, which the
    // server then sees more than once.
    let sent = 0;
    page.on('request', (req) => {
      if (req.method() === 'POST' && new URL(req.url()).pathname === '/api/customer/subscribe') sent += 1;
    });
    for (const [index, [fault, answer, text, reloads]] of SUBSCRIBE_FAULTS.entries()) {
      await api.control('clear-scripts', {});
      // The first answer is held back, so that a second tap comes while the first is in flight.
      await script(api, 'POST', '/customer/subscribe', index === 0 ? { ...answer, delayMs: 2000 } : answer);
      await page.goto(`${appUrl}/premiumScreen`);
      await page.getByTestId('plan-Starter').waitFor({ timeout: WAIT });
      await page.getByTestId('plan-Starter-option-0').click();
      await api.control('clear-requests', {});
      sent = 0;
      await buyStarter(page);
      // A second purchase tapped while the first is in flight sends nothing.
      if (index === 0) await buyStarter(page, { mustAsk: false });
      await snackbarSays(page, text);
      assert.equal(sent, 1, `${fault}: sent ${sent} times`);
      if (reloads) await until(async () => (await requestsTo(api, 'GET', '/customer/get-wallet')).length > 0, `${fault}: the wallet reload`);
      await shot(`subscribe-${fault}`);
    }
    // Nothing was bought: the balance is untouched.
    await api.control('clear-scripts', {});
    await page.goto(`${appUrl}/walletScreen`);
    await balanceIs(page, '1750');
  },
};

/**
 * Taps the Starter plan's button and confirms the purchase. A first tap must
 * ask; a tap while a purchase is in flight may not ask at all, and is
 * confirmed only if it does.
 */
async function buyStarter(page, { mustAsk = true } = {}) {
  // Forced when in flight: a button the page has disabled must still be tapped, not waited for.
  await page.getByTestId('plan-Starter-button').click({ force: !mustAsk });
  const buy = page.getByTestId('purchase-buy');
  if (mustAsk) await buy.waitFor({ timeout: WAIT });
  if (await buy.isVisible()) await buy.click();
}

const smallScreenTest = {
  name: 'the failure states at 360 × 800: nothing cut, axe-core clean',
  async run({ page, api, appUrl, signIn, shot }) {
    await signIn(USER);
    await page.setViewportSize({ width: 360, height: 800 });
    const down = FAULTS[0][1];
    for (const [name, path, route, mark] of [
      ['wallet', '/customer/get-wallet', 'walletScreen', 'wallet-tiles-failed'],
      ['transactions', '/customer/get-transactions', 'walletScreen', 'transactions-failed'],
      ['gateways', '/customer/get-all-from-frontend', 'rechargeScreen', 'recharge-gateways-failed'],
      ['plans', '/packages', 'premiumScreen', 'plans-failed'],
      ['plan-card', '/customer/get-wallet', 'profile', 'plan-card-failed'],
    ]) {
      await api.control('clear-scripts', {});
      await script(api, 'GET', path, down);
      await page.goto(`${appUrl}/${route}`);
      await page.getByTestId(mark).waitFor({ timeout: WAIT });
      await shot(`${name}-failed-360x800`);
      await assertAxeClean(page, `${name} failure at 360x800`);
    }
    // A payment waiting for its record, and Pay asking before another.
    await api.control('clear-scripts', {});
    await script(api, 'POST', '/customer/store-transactions', down);
    await rechargePaid(page, appUrl, 'Stripe', '10');
    await page.getByTestId('wallet-unrecorded').waitFor({ timeout: WAIT });
    await shot('unrecorded-360x800');
    await assertAxeClean(page, 'unrecorded notice at 360x800');
    await fillRecharge(page, 'Stripe', '10');
    await page.getByTestId('recharge-pay').click();
    await page.getByTestId('recharge-new-payment').waitFor({ timeout: WAIT });
    await shot('ask-new-payment-360x800');
    await assertAxeClean(page, 'new payment question at 360x800');
  },
};

export const tests = [
  ...LOADS.map(loadTest),
  chipTest,
  ...RECORDS.map(recordTest),
  retryScheduleTest,
  ...Object.keys(PLATFORM).map(platformAnswerTest),
  schemeTest,
  foreignFrameTest,
  ...RECORDS.map(refusedRecordTest),
  closedBeforeRecordTest,
  ...knownTests,
  subscribeTest,
  smallScreenTest,
];
