
import { assertAxeClean } from '../axe.mjs';
export { assertAxeClean };

// What the account journeys share: waiting, the snackbar, filling the
// sign-in forms through the pages, and axe-core's check.

export const WAIT = 15000;
export const SIZES = [
  { width: 430, height: 932 },
  { width: 360, height: 800 },
];

export async function snackbarText(page) {
  const bar = page.getByTestId('custom-snackbar');
  await bar.waitFor({ timeout: 8000 });
  return (await bar.innerText()).trim();
}

/** Signs in through the sign-in page that shows. */
export async function signInThroughPage(page, email, password) {
  await page.getByTestId('sign-in-email').waitFor({ timeout: WAIT });
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-submit').click();
}

/** The values the app stored for the session. */
export async function stored(page) {
  return page.evaluate(() => {
    const out = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key.startsWith('velmora.session:')) out[key.slice('velmora.session:'.length)] = JSON.parse(localStorage.getItem(key));
    }
    return out;
  });
}


/** Both sizes: a screenshot and axe-core's check; back at 430 × 932 afterwards. */
export async function checkPage(page, shot, name) {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await shot(`${name}-${size.width}x${size.height}`);
    await assertAxeClean(page, `${name} at ${size.width} × ${size.height}`);
  }
  await page.setViewportSize(SIZES[0]);
  await page.waitForTimeout(200);
}

/** Picks an item of a dropdown by its label. */
export async function pick(page, dropdownId, label) {
  await page.getByTestId(dropdownId).click();
  const list = page.getByTestId(`${dropdownId}-list`);
  await list.waitFor({ timeout: WAIT });
  await list.getByText(label, { exact: true }).click();
  await list.waitFor({ state: 'detached', timeout: WAIT });
}
