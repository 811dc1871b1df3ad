import assert from 'node:assert/strict';
import { join } from 'node:path';

import { ROOT } from '../harness.mjs';

export const SIZES = [
  { width: 430, height: 932 },
  { width: 360, height: 800 },
];

/** axe-core's critical and serious findings on the page as it stands. */
export async function assertAxeClean(page, where) {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: join(ROOT, 'node_modules', 'axe-core', 'axe.min.js') });
  }
  const violations = await page.evaluate(async () => {
    // eslint-disable-next-line no-undef
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
  });
  const findings = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  assert.deepEqual(findings, [], `axe-core on ${where}: ${JSON.stringify(findings, null, 1)}`);
}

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
