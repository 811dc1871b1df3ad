// The Android project check's own rules, on what the template and its
// defaults generate (node --test).
import assert from 'node:assert/strict';
import test from 'node:test';
import { PNG } from 'pngjs';

import { EXPECTED_PERMISSIONS, manifestPermissions, pictureDistance, unexpectedOutput } from './android_prebuild_check.mjs';

test('prebuild output: steps pass, warnings and anything else are reported', () => {
  // The second line starts with a colour code, so it passes as a finished step only once the codes
  // are stripped. The last empty entry gives the text a trailing newline, whose blank line must be
  // dropped.
  const output = [
    '- Creating native directory (./android)',
    '\u001b[32m✔\u001b[39m Created native directory',
    '- Running prebuild',
    '» android: EDGE_TO_EDGE_PLUGIN: `edgeToEdgeEnabled` customization is no longer available',
    '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    '› Using expo@56.0.23 instead of recommended expo@~57.0.7.',
    '✔ Finished prebuild',
    '',
  ].join('\n');
  assert.deepEqual(unexpectedOutput(output), [
    '» android: EDGE_TO_EDGE_PLUGIN: `edgeToEdgeEnabled` customization is no longer available',
    '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    '› Using expo@56.0.23 instead of recommended expo@~57.0.7.',
  ]);
  assert.deepEqual(unexpectedOutput('- Running prebuild\n✔ Finished prebuild\n'), []);
});

test("permissions: the asked ones apart from those the manifest removes", () => {
  // Only tools:node="remove" counts as a removal. The storage permission carries tools:replace
  // instead, so it stays among the asked ones.
  const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
</manifest>`;
  const { asked, removed } = manifestPermissions(manifest);
  // Both lists come back sorted, so the manifest's own order, INTERNET first, does not matter.
  assert.deepEqual(asked, ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET', 'android.permission.READ_EXTERNAL_STORAGE']);
  assert.deepEqual(removed, ['android.permission.RECORD_AUDIO']);
  assert.notDeepEqual(asked, EXPECTED_PERMISSIONS, 'the template\'s storage permission is caught');
});

/**
 * paint gets the position as fractions from 0 up to but not including 1, so one function draws the
 * same picture at any size.
 */
function picture(width, height, paint) {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x / width, y / height);
      // Pixels lie row by row, four bytes each: at width 48, pixel (1, 1) starts at (48 + 1) * 4 =
      // 196.
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = a;
    }
  }
  return png;
}

test('pictures: the same drawing at another size is near, another drawing is far', () => {
  // A white square mark on a blue ground, and the ground alone.
  const mark = (x, y) => (x > 0.3 && x < 0.7 && y > 0.3 && y < 0.7 ? [255, 255, 255, 255] : [20, 60, 140, 255]);
  // Both sizes reduce to the same 8 by 8 grid, with cells of 32 pixels here and 6 in the small
  // picture, which makes them comparable.
  const big = picture(256, 256, mark);
  const small = picture(48, 48, mark);
  const ground = picture(48, 48, () => [20, 60, 140, 255]);
  assert.ok(pictureDistance(small, big) < 6, `same drawing: ${pictureDistance(small, big)}`);
  // The mark covers about 16% of the picture and differs from the ground by 235, 195, 115 and 0
  // (alpha), 136 on average, so the distance is about 22, just over the limit.
  assert.ok(pictureDistance(ground, big) > 20, `another drawing: ${pictureDistance(ground, big)}`);
});
