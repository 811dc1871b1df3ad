import assert from 'node:assert/strict';

export const tests = [
  {
    name: 'the app shows the splash, then the shell at 2.5 s',
    async run({ page, appUrl, shot }) {
      await page.goto(appUrl);
      await page.getByTestId('splash-screen').waitFor({ timeout: 15000 });
      await shot('splash');
      const shownAt = Date.now();
      await page.getByTestId('bottom-bar').waitFor({ timeout: 10000 });
      const elapsed = Date.now() - shownAt;
      assert.ok(elapsed > 1500, `shell came after ${elapsed} ms`);
      assert.equal(await page.getByTestId('splash-screen').count(), 0);
      await shot('shell');
    },
  },
];
