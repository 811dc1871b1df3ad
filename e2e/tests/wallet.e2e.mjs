import assert from 'node:assert/strict';

import { assertAxeClean as axeClean } from '../axe.mjs';
import { until } from '../harness.mjs';

// The wallet, a recharge through each kind of gateway, and a plan bought with
// credit, for a signed-in user of the local server.
const WAIT = 15000;
// A user on the Free plan with 1750 credits; user 2 has none.
const USER = 3;
const GATEWAY = { SSLCommerz: 0, Stripe: 1, Paypal: 2, Flutterwave: 3, Razorpay: 4 };

const tileValue = (page, id) => page.getByTestId(`wallet-${id}-value`).innerText();

async function balanceIs(page, expected) {
  await until(async () => (await tileValue(page, 'balance')) === expected, `the balance to read ${expected}`);
}

async function snackbar(page, text) {
  await page.getByTestId('custom-snackbar').getByText(text).waitFor({ timeout: WAIT });
}

/** From the home feed through the credit chip to the wallet page. */
async function openWallet(page, appUrl, balance) {
  await page.goto(`${appUrl}/bottomNavBar`);
  const chip = page.getByTestId('home-credit');
  await until(async () => (await chip.innerText()).includes(`CR : ${balance}`), `the home chip to read ${balance}`);
  await chip.click();
  await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
  await balanceIs(page, balance);
}

/** On the wallet page: Recharge, then the gateway, its first currency and the amount. */
async function fillRecharge(page, gateway, amount) {
  await page.getByTestId('wallet-recharge').click();
  await page.getByTestId('recharge-screen').waitFor({ timeout: WAIT });
  await page.getByTestId('recharge-gateway').click();
  await page.getByTestId(`recharge-gateway-item-${GATEWAY[gateway]}`).click();
  await page.getByTestId('recharge-amount').fill(amount);
}


async function setOutcome(api, platform, outcome) {
  await fetch(`${api.url}/${platform}-sim/outcome`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ outcome }) });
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
      const frame = page.frameLocator('[data-testid="payment-frame"]');
      await frame.getByText('Pay 20 USD', { exact: false }).waitFor({ timeout: WAIT });
      await shot('payment-web-view');
      await frame.getByRole('link', { name: 'Pay' }).click();
      // The intermediate wallet page keeps the web view open.
      await frame.getByText('Processing your payment').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('payment-web-view').isVisible(), true);
      await snackbar(page, 'Transaction successful');
      await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
      assert.equal(await page.getByTestId('recharge-screen').count(), 0);
      await balanceIs(page, '1770');
      assert.equal(await tileValue(page, 'last-recharge'), '20');
      const first = page.getByTestId('transaction-0');
      await until(async () => (await first.innerText()).includes('20 USD'), 'the new transaction on top');
      assert.match(await page.getByTestId('transaction-0-status').innerText(), /success/);
      await shot('wallet-after-recharge');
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
      await frame.getByRole('link', { name: 'Cancel' }).click();
      await snackbar(page, 'The payment was cancelled.');
      await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
      await balanceIs(page, '1750');
      await until(async () => /Failed/.test(await page.getByTestId('transaction-0-status').innerText()), 'the cancelled row');
    },
  },
  {
    name: 'Stripe and Razorpay through their test doubles; a processing Stripe payment is reported',
    async run({ page, appUrl, signIn, api, shot }) {
      await signIn(USER);
      await openWallet(page, appUrl, '1750');
      await fillRecharge(page, 'Stripe', '10');
      await page.getByTestId('recharge-pay').click();
      await snackbar(page, 'Transaction successful');
      await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
      await balanceIs(page, '1760');

      await setOutcome(api, 'stripe', 'processing');
      await fillRecharge(page, 'Stripe', '10');
      await page.getByTestId('recharge-pay').click();
      await snackbar(page, 'Your payment is still processing. Your wallet is credited once it is confirmed.');
      // The form stays, with its amount.
      assert.equal(await page.getByTestId('recharge-amount').inputValue(), '10');
      await shot('recharge-processing');
      // A flow that goes back while a message still shows closes that message
      // instead of its page: let it go first.
      await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: WAIT });
      await page.goBack();

      await fillRecharge(page, 'Razorpay', '1000');
      await page.getByTestId('recharge-pay').click();
      await snackbar(page, 'Transaction successful');
      await page.getByTestId('wallet-screen').waitFor({ timeout: WAIT });
      await balanceIs(page, '1772');
    },
  },
  {
    name: 'a bad amount is refused before any gateway opens, and the form keeps it',
    async run({ page, appUrl, signIn }) {
      await signIn(USER);
      await openWallet(page, appUrl, '1750');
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
      await snackbar(page, 'Please select amount');
      await page.getByTestId('plan-Starter-option-1').click();
      await page.getByTestId('plan-Starter-button').click();
      await page.getByTestId('purchase-buy').click();
      await snackbar(page, 'Package updated successfully');
      await until(async () => (await page.getByTestId('plan-Starter-button').innerText()) === 'Current Plan', 'Starter to become current');
      assert.equal(await page.getByTestId('plan-Free-button').innerText(), 'Not available');
      await shot('premium-after');
      await page.goto(`${appUrl}/walletScreen`);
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
        await page.setViewportSize(size);
        const tag = `${size.width}x${size.height}`;
        for (const [route, mark] of [
          ['walletScreen', 'transaction-0'],
          ['purchaseHistoryScreen', 'purchase-0'],
          ['rechargeScreen', 'recharge-pay'],
          ['premiumScreen', 'plan-Premium'],
        ]) {
          await page.goto(`${appUrl}/${route}`);
          await page.getByTestId(mark).waitFor({ timeout: WAIT });
          await page.waitForTimeout(400);
          await shot(`${route}-${tag}`);
          await axeClean(page, `${route} at ${tag}`);
        }
      }
    },
  },
];
