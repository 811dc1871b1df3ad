import { gatewaysWithoutSheet } from '../helper/gateway_filter';
import { testDoublesEnabled } from './test_doubles';
import { testModeActive } from './test_mode';

/** In a browser the sheet gateways are offered only where test mode or the test doubles play their sheets. */
export const GATEWAYS_WITHOUT_SHEET: readonly string[] = gatewaysWithoutSheet({
  web: true,
  testMode: testModeActive(),
  doubles: testDoublesEnabled(),
});
