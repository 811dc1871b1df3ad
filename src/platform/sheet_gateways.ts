import { gatewaysWithoutSheet } from '../helper/gateway_filter';

/** On the device every gateway has its platform sheet: none is left out. */
export const GATEWAYS_WITHOUT_SHEET: readonly string[] = gatewaysWithoutSheet({ web: false, testMode: false, doubles: false });
