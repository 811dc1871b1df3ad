
import { assertAxeClean } from '../axe.mjs';
export { assertAxeClean };

export const SIZES = [
  { width: 430, height: 932 },
  { width: 360, height: 800 },
];


/** Screenshots and axe checks of the page at both phone sizes; ends at 430 × 932. */
export async function checkAtBothSizes(page, shot, name, ready) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    if (ready) await ready();
    await shot(`${name}-${size.width}x${size.height}`);
    await assertAxeClean(page, `${name} at ${size.width} × ${size.height}`);
  }
  await page.setViewportSize(SIZES[0]);
}

export async function snackbarText(page) {
  const bar = page.getByTestId('custom-snackbar').last();
  await bar.waitFor({ timeout: 8000 });
  return (await bar.innerText()).trim();
}

/** Waits for the snackbar showing `text`, then lets it go. */
export async function expectSnackbar(page, text) {
  await page.getByTestId('custom-snackbar').filter({ hasText: text }).first().waitFor({ timeout: 8000 });
}

export async function typeInto(page, testID, text) {
  const field = page.getByTestId(testID, { exact: true });
  await field.click();
  await field.fill(text);
}
