import { sampleToken, until } from '../harness.mjs';
import { axeFindings } from '../axe.mjs';
export { axeFindings, until };

// Helpers of the listing-management browser tests.

/** The map tiles and the video come from the internet, which these runs have not. */
export async function offline(page) {
  await page.route(/^https?:\/\/([a-z0-9-]+\.)*tile\.openstreetmap\.org\//, (route) => route.abort());
  await page.route(/^https?:\/\/(www\.)?youtube(-nocookie)?\.com\//, (route) => route.fulfill({ status: 204, body: '' }));
}

/** The user's own listings as the server holds them. */
export async function ownListings(api, userId) {
  const res = await fetch(`${api.url}/api/customer/property-by-user`, { headers: { Authorization: `Bearer ${sampleToken(userId)}` } });
  if (res.status !== 200) throw new Error(`property-by-user answered ${res.status}`);
  return (await res.json()).data;
}

/** Sets a listing's status as the marketplace's staff would (approve: "active"). */
export async function listingControl(api, body) {
  const res = await fetch(`${api.url}/__listings/status`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (res.status !== 200) throw new Error(`listing control answered ${res.status}: ${await res.text()}`);
}

/**
 * axe-core's critical and serious findings on the page as it stands. The
 * dimmed barrier behind a dialog (the overlay's, named "Dismiss") is left
 * out: it is shared by every dialog of the app and not part of these pages.
 */

/** Picks the item at `index` of a dropdown and waits for its list to close. */
export async function pick(page, dropdown, index, timeout = 15000) {
  await page.getByTestId(dropdown).click();
  const item = page.getByTestId(`${dropdown}-item-${index}`);
  await item.waitFor({ timeout });
  await item.click();
  await page.getByTestId(`${dropdown}-list`).waitFor({ state: 'detached', timeout });
}

/**
 * The wizard opened by its address with an empty form: a draft the last
 * visit kept is read back first, and then thrown away with Start over.
 */
export async function freshWizard(page, appUrl, timeout = 15000) {
  await page.goto(`${appUrl}/AddPropertyScreen`);
  await wizardSettled(page, timeout);
  const startOver = page.getByTestId('add-property-start-over');
  if (await startOver.count()) {
    await startOver.click();
    await page.getByTestId('start-over-confirm').click();
    await page.getByTestId('start-over-dialog').waitFor({ state: 'detached', timeout });
  }
  await page.getByTestId('add-property-step-0').waitFor({ timeout });
}

/** Waits until the wizard is on screen and has read back the user's kept draft. */
export async function wizardSettled(page, timeout = 15000) {
  const form = page.getByTestId('add-property-form');
  await form.waitFor({ timeout });
  await until(async () => (await form.getAttribute('aria-busy').catch(() => 'true')) !== 'true', 'the kept draft to be read back', timeout);
}

/** The wizard, with step 1 filled when `step` > 0, on the given step. */
export async function wizardAt(page, appUrl, step) {
  await freshWizard(page, appUrl);
  if (step === 0) return;
  await page.getByTestId('add-property-title').fill('Garden flat');
  await page.getByTestId('add-property-price').fill('90000');
  await page.getByTestId('add-property-description').fill('Quiet, with a garden.');
  await pick(page, 'add-property-category', 0);
  for (let s = 1; s <= step; s++) {
    await page.getByTestId('add-property-next').click();
    await page.getByTestId(`add-property-step-${s}`).waitFor({ timeout: 15000 });
  }
  // The last step has slid in: the one before it is gone.
  if (step > 0) await page.getByTestId(`add-property-step-${step - 1}`).waitFor({ state: 'detached', timeout: 15000 });
}
