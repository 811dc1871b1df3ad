import { Config } from '../utils/config';
import { isLoopback } from './test_doubles';

// Test mode of the web build: whenever the API base is the loopback server
// (the local marketplace server that `npm start` runs), Google sign-in, the
// card payment sheet and the checkout are screens of our own, drawn over the
// app, that decide their outcome at the local server's platform ends
// ("/google-sim/", "/stripe-sim/", "/razorpay-sim/"). A build against any
// other server never shows them.

/** The marker every test-mode screen shows. */
export const TEST_MODE_MARK = 'Test mode: no real account or payment';

/** Whether this build talks to the loopback server, so that its web stand-ins run in test mode. */
export function testModeActive(apiBase: string = Config.apiBase): boolean {
  return isLoopback(apiBase);
}
