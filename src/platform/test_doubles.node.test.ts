/*
 * Checks the start-up rule for test doubles with every option passed in, so neither the build
 * setting nor the configured API base affects a result. The table covers the refusal reason, and
 * the last test covers the throw that is built from it.
 */
import { assertTestDoublesAllowed, testDoublesRefusal } from './test_doubles';

describe('test doubles in a build', () => {
  test.each([
    // enabled, isDev, apiBase, refused
    [false, false, 'https://api.example.test/api', false],
    [true, true, 'https://api.example.test/api', false],
    [true, false, 'http://127.0.0.1:8912/api', false],
    [true, false, 'http://localhost:8787/api', false],
    [true, false, 'https://api.example.test/api', true],
    [true, false, 'http://10.0.2.2:8787/api', true],
    [true, false, 'not a url', true],
  ])('enabled %s, dev %s, API %s: refused %s', (enabled, isDev, apiBase, refused) => {
    const reason = testDoublesRefusal({ enabled, isDev, apiBase });
    expect(reason !== null).toBe(refused);
    if (refused) expect(reason).toContain('EXPO_PUBLIC_TEST_DOUBLES');
  });

  test('a release build with the doubles against a real service does not start', () => {
    expect(() => assertTestDoublesAllowed({ enabled: true, isDev: false, apiBase: 'https://api.example.test/api' })).toThrow(
      /refuses EXPO_PUBLIC_TEST_DOUBLES/,
    );
    expect(() => assertTestDoublesAllowed({ enabled: false, isDev: false, apiBase: 'https://api.example.test/api' })).not.toThrow();
  });
});
