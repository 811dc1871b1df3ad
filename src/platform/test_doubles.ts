// Test doubles of the platform interfaces (Google Sign-In, the payment
// sheets) stand in for the real SDKs in browser tests. They are chosen by the
// build setting EXPO_PUBLIC_TEST_DOUBLES=1 and are only ever meant to talk to
// the local test server: a release build that asks for them against any
// other API base refuses to start.
//
// An adapter with a double picks it like this:
//
//   if (testDoublesEnabled()) return createXDouble();
//   return createRealX();

import { Config } from '../utils/config';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Whether this build was made with the test doubles in place of the platform SDKs. */
export function testDoublesEnabled(): boolean {
  // Inlined at build time; keep the literal `process.env.EXPO_PUBLIC_...`.
  return isOn(process.env.EXPO_PUBLIC_TEST_DOUBLES);
}

function isOn(value: string | undefined): boolean {
  return value?.trim() === '1';
}

/** Whether an API base is the device's own loopback server (the local test server). */
export function isLoopback(apiBase: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(apiBase).hostname);
  } catch {
    return false;
  }
}

/**
 * Why a build may not start with the doubles, or null when it may: a
 * development build always may; a release build only when its API base is
 * the device's own loopback server (the local test server).
 */
export function testDoublesRefusal(opts: { enabled: boolean; isDev: boolean; apiBase: string }): string | null {
  if (!opts.enabled || opts.isDev) return null;
  if (isLoopback(opts.apiBase)) return null;
  return (
    `A release build refuses EXPO_PUBLIC_TEST_DOUBLES=1 with the API base "${opts.apiBase}": ` +
    'test doubles only talk to the local test server.'
  );
}

/** Throws at start-up when this build may not run with its test doubles. */
export function assertTestDoublesAllowed(
  opts: { enabled?: boolean; isDev?: boolean; apiBase?: string } = {},
): void {
  const reason = testDoublesRefusal({
    enabled: opts.enabled ?? testDoublesEnabled(),
    isDev: opts.isDev ?? (typeof __DEV__ !== 'undefined' && __DEV__),
    apiBase: opts.apiBase ?? Config.apiBase,
  });
  if (reason) throw new Error(reason);
}
