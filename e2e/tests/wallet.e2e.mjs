/*
 * Drives the app in a browser against a local server and compares what the wallet, recharge and
 * plan pages show with what that server holds. Recharge tests sign in, go through openWallet to a
 * known balance, let fillRecharge prepare the form, then press Pay themselves and act on the
 * gateway's screen. Outcomes are read from the snackbar, the tiles and, for the two test-mode
 * gateways, the API. Tests that start from openWallet expect 1750 credits even after an earlier
 * one has credited the same user, so the server's data must be back at its starting state for
 * each.
 */
import assert from 'node:assert/strict';

import { assertAxeClean as axeClean } from '../axe.mjs';
import { sampleToken, until } from '../harness.mjs';

import { pick } from './account_helpers.mjs';

// The wallet, a recharge through each kind of gateway, and a plan bought with
// credit, for a signed-in user of the local server.
const WAIT = 15000;
// A user on the Free plan with 1750 credits; user 2 has none.
const USER = 3;
/**
 * The numbers complete the `recharge-gateway-item-` test ids, so Paypal is found as
 * `recharge-gateway-item-2`. A name missing here would give an id ending in `undefined`, and the
 * click in fillRecharge would fail.
 */
export const GATEWAY = { SSLCommerz: 0, Stripe: 1, Paypal: 2, Flutterwave: 3, Razorpay: 4 };

/**
 * Gives the tile's text as drawn, so callers compare strings: '1750', not 1750.
 */
export const tileValue = (page, id) => page.getByTestId(`wallet-${id}-value`).innerText();

/**
 * Waits for the exact text instead of reading once, because the tile can still show the old
 * balance when the page first appears.
 */
export async function balanceIs(page, expected) {
  await until(async () => (await tileValue(page, 'balance')) === expected, `the balance to read ${expected}`);
}

/**
 * A plain string given to getByText matches part of a text and ignores case, so this passes when
 * the message contains `text`, not just when it equals it.
 */
export async function snackbar(page, text) {
  await page.getByTestId('custom-snackbar').getByText(text).waitFor({ timeout: WAIT });
}

/** From the home feed through the credit chip to the wallet page. */
async function openWallet(page, appUrl, balance) {
  await page.goto(`${appUrl}/bottomNavBar`);
  const chip = page.getByTestId('home-credit');
  // Part of the chip's text is enough here, so '1750' would also match 17500; the exact comparison
  // is the balanceIs at the end.
  await until(async () => (await chip.innerText()).includes(`CR : ${balance}`), `the home chip to read ${balance}`);
  await chip.click();
  await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
  await balanceIs(page, balance);
}

/** On the wallet page: Recharge, then the gateway, its first currency and the amount. */
export async function fillRecharge(page, gateway, amount) {
  // Must start on the wallet page. It stops with the form filled and nothing paid, so that the
  // caller can change the currency or take a screenshot before pressing `recharge-pay`.
  await page.getByTestId('wallet-recharge').click();
  await page.getByTestId('recharge-screen').waitFor({ timeout: WAIT });
  await page.getByTestId('recharge-gateway').click();
  await page.getByTestId(`recharge-gateway-item-${GATEWAY[gateway]}`).click();
  await page.getByTestId('recharge-amount').fill(amount);
}

/** The balance the local server holds for a user, read through the API. */
async function serverBalance(api, userId) {
  // The token is made for the user id and does not come from the page's session, so this reading
  // is independent of what the app has loaded or shows.
  const res = await fetch(`${api.url}/api/customer/get-wallet`, { headers: { authorization: `Bearer ${sampleToken(userId)}` } });
  // Checked before the body is read, so a refused request fails on its status and not on a missing
  // `data`.
  assert.equal(res.status, 200);
  return (await res.json()).data.balance;
}

/**
 * Matches the whole path. The paths passed in lack the `/api` that the fetch in serverBalance
 * carries.
 */
const posted = (requests, path) => requests.filter((r) => r.method === 'POST' && r.path === path);

/** From the recharge page back to the wallet page, whose balance must be the server's. */
async function backToWallet(page, api) {
  // A back while a message still shows closes that message instead of the page: let it go first.
  await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: WAIT });
  await page.goBack();
  await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
  // The server is read once, then the page is given time to reach that figure. This proves that
  // the two agree, not that the figure is right, so callers that expect a certain balance also
  // compare the server's with a literal.
  await balanceIs(page, await serverBalance(api, USER));
}

/** A test-mode screen at both phone sizes: a screenshot and axe-core's check. */
async function checkScreen(page, shot, name) {
  // The page stays at the last size, 430 × 932, when this returns, and the rest of the calling
  // test runs at it.
  for (const size of [
    { width: 360, height: 800 },
    { width: 430, height: 932 },
  ]) {
    await page.setViewportSize(size);
    // Gives the layout time to settle after the resize, before the screenshot and the check.
    await page.waitForTimeout(300);
    await shot(`${name}-${size.width}x${size.height}`);
    await axeClean(page, `${name} at ${size.width} × ${size.height}`);
  }
}

export const tests = [
  {
    name: 'a hosted gateway recharge raises the balance on the wallet page and the home chip',
    async run({ page, appUrl, signIn, shot }) {
      await signIn(USER);
      await openWallet(page, appUrl, '1750');
      await page.getByTestId('transaction-0').waitFor({ timeout: WAIT });
      await shot('wallet');
      await fillRecharge(page, 'Paypal', '20');
      await shot('recharge');
      await page.getByTestId('recharge-pay').click();
      await page.getByTestId('payment-web-view').waitFor({ timeout: WAIT });
      // The gateway's page is a document in a frame, which locators made from `page` do not reach
      // into.
      const frame = page.frameLocator('[data-testid="payment-frame"]');
      await frame.getByText('Pay 20 USD', { exact: false }).waitFor({ timeout: WAIT });
      await shot('payment-web-view');
      await frame.getByRole('button', { name: 'Pay' }).click();
      // The intermediate wallet page keeps the web view open.
      await frame.getByText('Processing your payment').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('payment-web-view').isVisible(), true);
      await snackbar(page, 'Transaction successful');
      await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
      // count() does not wait, so it has to follow the wait for the wallet page. Zero shows that
      // the recharge page was left behind, not kept under the wallet.
      assert.equal(await page.getByTestId('recharge-screen').count(), 0);
      // 20 USD adds 20 credits: 1750 + 20 = 1770.
      await balanceIs(page, '1770');
      assert.equal(await tileValue(page, 'last-recharge'), '20');
      const first = page.getByTestId('transaction-0');
      await until(async () => (await first.innerText()).includes('20 USD'), 'the new transaction on top');
      assert.match(await page.getByTestId('transaction-0-status').innerText(), /success/);
      await shot('wallet-after-recharge');
      // No reload here: the home page is reached by going back, so its chip has to pick up the new
      // balance by itself.
      await page.goBack();
      await until(async () => (await page.getByTestId('home-credit').innerText()).includes('CR : 1770'), 'the home chip to read 1770');
    },
  },
  {
    name: 'a cancelled hosted page says so and leaves the balance',
    async run({ page, appUrl, signIn }) {
      await signIn(USER);
      await openWallet(page, appUrl, '1750');
      await fillRecharge(page, 'SSLCommerz', '100');
      await page.getByTestId('recharge-pay').click();
      const frame = page.frameLocator('[data-testid="payment-frame"]');
      await frame.getByRole('button', { name: 'Cancel' }).click();
      await snackbar(page, 'The payment was cancelled.');
      await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
      await balanceIs(page, '1750');
      // Written as cancelled, not as a failure.
      await until(async () => (await page.getByTestId('transaction-0-status').innerText()).trim() === 'Cancelled', 'the cancelled row');
    },
  },
  {
    name: 'Stripe in test mode: a declined card stays on the sheet, cancel, a card still processing, and a success credit the server’s balance',
    async run({ page, appUrl, signIn, api, shot }) {
      await signIn(USER);
      await openWallet(page, appUrl, '1750');
      await fillRecharge(page, 'Stripe', '10');
      // Replaces the first currency chosen by fillRecharge. The amount was typed before, so '10
      // EUR' on the sheet also shows that the change keeps it.
      await pick(page, 'recharge-currency', 'EUR');
      await page.getByTestId('recharge-pay').click();
      const sheet = page.getByTestId('test-stripe-sheet');
      await sheet.waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('test-stripe-amount').innerText(), '10 EUR');
      assert.equal(await sheet.getByTestId('test-mode-mark').innerText(), 'Test mode: no real account or payment');
      await checkScreen(page, shot, 'stripe-sheet');

      // A declined card: the reason on the sheet, nothing charged, the sheet stays for another card.
      await page.getByTestId('test-stripe-card').fill('4000 0000 0000 0002');
      await page.getByTestId('test-stripe-pay').click();
      await page.getByTestId('test-stripe-error').getByText('Your card was declined.').waitFor({ timeout: WAIT });
      await shot('stripe-declined');
      // Asked of the server, so the check does not rest on what the app chooses to display.
      assert.equal(await serverBalance(api, USER), '1750');
      // Cancel closes it; the app says so and records nothing.
      await page.getByTestId('test-stripe-cancel').click();
      await snackbar(page, 'The payment was cancelled.');
      await sheet.waitFor({ state: 'detached', timeout: WAIT });
      assert.equal(posted(await api.requests(), '/customer/store-transactions').length, 0);
      await backToWallet(page, api);

      // A card whose payment is still processing: reported, not credited.
      await fillRecharge(page, 'Stripe', '10');
      await page.getByTestId('recharge-pay').click();
      await page.getByTestId('test-stripe-card').fill('4000000000003220');
      await page.getByTestId('test-stripe-pay').click();
      await snackbar(page, 'Your payment is still processing. Your wallet is credited once it is confirmed.');
      // Not an outcome yet: the notice look, neither the success nor the error one.
      assert.equal(await page.getByTestId('custom-snackbar').getByTestId('toast-notice').count(), 1);
      // The form is still there with its amount, unlike after a success, which leads to the wallet
      // page; backToWallet therefore has a page to go back from.
      assert.equal(await page.getByTestId('recharge-amount').inputValue(), '10');
      await backToWallet(page, api);

      // The success card: the app records the payment and the wallet shows the server's conversion (10 EUR, 11 credits).
      await fillRecharge(page, 'Stripe', '10');
      await pick(page, 'recharge-currency', 'EUR');
      await page.getByTestId('recharge-pay').click();
      // The processing payment is still unconfirmed: Pay asks before another one.
      await page.getByTestId('recharge-new-payment-confirm').click();
      await page.getByTestId('test-stripe-card').fill('4242 4242 4242 4242');
      await page.getByTestId('test-stripe-pay').click();
      await snackbar(page, 'Transaction successful');
      await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
      // 1750 + 11 = 1761, so the declined, cancelled and processing attempts before it added
      // nothing.
      await balanceIs(page, '1761');
      assert.equal(await serverBalance(api, USER), '1761');
      assert.equal(posted(await api.requests(), '/customer/store-transactions').length, 1);
    },
  },
  {
    name: 'Razorpay in test mode: fail, cancel and an external wallet record nothing; Pay credits the server’s conversion',
    async run({ page, appUrl, signIn, api, shot }) {
      await signIn(USER);
      await openWallet(page, appUrl, '1750');
      const checkout = page.getByTestId('test-razorpay-checkout');
      // The first item completes the button's test id and labels the assertions. 'external' has to
      // stay last: it leaves an unconfirmed payment, after which Pay asks a question that the loop
      // asserts is absent.
      const outcomes = [
        ['fail', 'The payment failed. Please try again.'],
        ['cancel', 'The payment was cancelled.'],
        // Handed to another app, the payment may still go through there: nothing is claimed either way.
        ['external', 'The payment continues in paytm. If it goes through, your balance updates once it is confirmed.'],
      ];
      for (const [choice, message] of outcomes) {
        await fillRecharge(page, 'Razorpay', '1000');
        await page.getByTestId('recharge-pay').click();
        // Nothing before it is unconfirmed: checkout opens at once.
        await checkout.waitFor({ timeout: WAIT });
        assert.equal(await page.getByTestId('recharge-new-payment').count(), 0);
        assert.equal(await page.getByTestId('test-razorpay-amount').innerText(), '1000 INR');
        // Once is enough, as the checkout is the same for the three outcomes.
        if (choice === 'fail') await checkScreen(page, shot, 'razorpay-checkout');
        await page.getByTestId(`test-razorpay-${choice}`).click();
        await snackbar(page, message);
        await checkout.waitFor({ state: 'detached', timeout: WAIT });
        assert.equal(posted(await api.requests(), '/customer/razorpay/pay').length, 0, `${choice} records nothing`);
        await backToWallet(page, api);
        assert.equal(await serverBalance(api, USER), '1750', `${choice} leaves the balance`);
      }
      await fillRecharge(page, 'Razorpay', '1000');
      await page.getByTestId('recharge-pay').click();
      // The payment handed to the external wallet is still unconfirmed: Pay asks before another one.
      await page.getByTestId('recharge-new-payment-confirm').click();
      await page.getByTestId('test-razorpay-pay').click();
      await snackbar(page, 'Transaction successful');
      await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
      // 1000 INR at 0.012 credits each.
      await balanceIs(page, '1762');
      assert.equal(await serverBalance(api, USER), '1762');
    },
  },
  {
    name: 'a bad amount is refused before any gateway opens, and the form keeps it',
    async run({ page, appUrl, signIn }) {
      await signIn(USER);
      await openWallet(page, appUrl, '1750');
      // Three decimals, one more than the message allows.
      await fillRecharge(page, 'Stripe', '10.555');
      await page.getByTestId('recharge-pay').click();
      await snackbar(page, 'Please enter a valid amount: a positive number with at most two decimals.');
      assert.equal(await page.getByTestId('recharge-amount').inputValue(), '10.555');
    },
  },
  {
    name: 'a six-month plan bought with credit shows as the current plan and in the wallet record',
    async run({ page, appUrl, signIn, shot }) {
      await signIn(USER);
      await openWallet(page, appUrl, '1750');
      await page.goto(`${appUrl}/premiumScreen`);
      await page.getByTestId('plan-Starter').waitFor({ timeout: WAIT });
      await until(async () => (await page.getByTestId('plan-Free-button').innerText()) === 'Current Plan', 'the Free card to be current');
      await shot('premium');
      await page.getByTestId('plan-Starter-button').click();
      // Pressing the button with no option chosen buys nothing and asks for one.
      await snackbar(page, 'Please select amount');
      // Options count from 0, so this is the second; the purchase record below names it as 6
      // months.
      await page.getByTestId('plan-Starter-option-1').click();
      await page.getByTestId('plan-Starter-button').click();
      await page.getByTestId('purchase-buy').click();
      await snackbar(page, 'Package updated successfully');
      await until(async () => (await page.getByTestId('plan-Starter-button').innerText()) === 'Current Plan', 'Starter to become current');
      assert.equal(await page.getByTestId('plan-Free-button').innerText(), 'Not available');
      await shot('premium-after');
      await page.goto(`${appUrl}/walletScreen`);
      // 1750 − 50 = 1700: the plan took 50 credits. The expense tile reads 170, so it also counts
      // earlier spending.
      await balanceIs(page, '1700');
      assert.equal(await tileValue(page, 'expense'), '170');
      await page.goto(`${appUrl}/purchaseHistoryScreen`);
      const row = page.getByTestId('purchase-0');
      await row.waitFor({ timeout: WAIT });
      assert.match(await row.innerText(), /Starter \(6 months\)/);
      await shot('purchase-history');
    },
  },
  {
    name: 'too little credit is refused with its message',
    async run({ page, appUrl, signIn }) {
      await signIn(2);
      await page.goto(`${appUrl}/premiumScreen`);
      await page.getByTestId('plan-Premium').waitFor({ timeout: WAIT });
      // The purchase can be taken as far as the buy button without credit; the refusal comes after
      // that press.
      await page.getByTestId('plan-Premium-option-0').click();
      await page.getByTestId('plan-Premium-button').click();
      await page.getByTestId('purchase-buy').click();
      await snackbar(page, 'You do not have sufficient credit balance');
    },
  },
  {
    name: 'the wallet pages at both sizes: nothing cut, axe-core clean',
    async run({ page, appUrl, signIn, shot }) {
      await signIn(USER);
      for (const size of [
        { width: 430, height: 932 },
        { width: 360, height: 800 },
      ]) {
        // Set before the page is opened, so it is laid out at this size from the start.
        await page.setViewportSize(size);
        const tag = `${size.width}x${size.height}`;
        for (const [route, mark] of [
          ['walletScreen', 'transaction-0'],
          ['purchaseHistoryScreen', 'purchase-0'],
          ['rechargeScreen', 'recharge-pay'],
          ['premiumScreen', 'plan-Premium'],
        ]) {
          await page.goto(`${appUrl}/${route}`);
          // The mark is an element of the page's content, which keeps the screenshot and axe-core
          // from running on a page still loading.
          await page.getByTestId(mark).waitFor({ timeout: WAIT });
          await page.waitForTimeout(400);
          await shot(`${route}-${tag}`);
          await axeClean(page, `${route} at ${tag}`);
        }
      }
    },
  },
];
