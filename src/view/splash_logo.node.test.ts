import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { WEB_SPLASH_LOGO } from './splash_logo.web';

// The browser's splash draws the page's own copy of the logo: it must be the app's.
test("the page's copy of the splash logo is the app's picture", () => {
  const root = join(__dirname, '..', '..');
  const copy = readFileSync(join(root, 'public', WEB_SPLASH_LOGO.replace(/^\//, '')));
  expect(copy.equals(readFileSync(join(root, 'assets', 'images', 'ic_splash.svg')))).toBe(true);
});
