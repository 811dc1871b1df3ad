// axe-core in the page under test: its critical and serious findings.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { ROOT } from './harness.mjs';

/** axe-core's critical and serious findings on the page as it stands. */
export async function axeFindings(page) {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: join(ROOT, 'node_modules', 'axe-core', 'axe.min.js') });
  }
  const violations = await page.evaluate(async () => {
    // eslint-disable-next-line no-undef
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`) }));
  });
  return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

/** Fails with the findings when axe-core finds anything critical or serious. */
export async function assertAxeClean(page, where) {
  const findings = await axeFindings(page);
  assert.deepEqual(findings, [], `axe-core on ${where}: ${JSON.stringify(findings, null, 1)}`);
}
