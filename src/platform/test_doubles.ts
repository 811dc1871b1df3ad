import { Config, insecureApiBaseReason } from '../utils/config';

// Stand-ins for the payment and sign-in platforms, which cannot run in a
// browser test. A build selects them with EXPO_PUBLIC_TEST_DOUBLES=1; a
// release build refuses to start with them unless it talks to a server on
// the device's own loopback address (the local test server).

const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/|$)/;

/** The reason a build must not start with these settings, or null. */
export function testDoublesRefusal(enabled: boolean, isDev: boolean, apiBase: string): string | null {
  if (!enabled || isDev) return null;
  if (LOOPBACK.test(apiBase) && insecureApiBaseReason({ apiBase }) === null) return null;
  return 'A release build refuses EXPO_PUBLIC_TEST_DOUBLES: the test doubles only talk to the local test server.';
}

const enabled = process.env.EXPO_PUBLIC_TEST_DOUBLES === '1';
const refusal = testDoublesRefusal(enabled, typeof __DEV__ !== 'undefined' && __DEV__, Config.apiBase);
if (refusal) throw new Error(refusal);

/** True when this build uses the platforms' test doubles. */
export function testDoublesEnabled(): boolean {
  return enabled;
}

/** The local test server's own address (the API base without "/api"), where the doubles play the platforms. */
export function testPlatformBase(): string {
  return Config.apiBase.replace(/\/api$/, '');
}
