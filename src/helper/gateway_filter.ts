// Which payment gateways the recharge page offers. Stripe and Razorpay pay
// through a platform sheet; a browser has none of its own, so there they are
// offered only where a stand-in plays it (the test-mode screens against the
// local server, or a build's test doubles). On the device every gateway the
// server lists is offered.

/** The gateways that pay through a platform sheet rather than a hosted page. */
export const SHEET_GATEWAYS: readonly string[] = ['Stripe', 'Razorpay'];

/** The gateway names the recharge page leaves out on this platform. */
export function gatewaysWithoutSheet(opts: { web: boolean; testMode: boolean; doubles: boolean }): readonly string[] {
  if (!opts.web || opts.testMode || opts.doubles) return [];
  return SHEET_GATEWAYS;
}

/** The server's gateways, in its order, without those left out here (compared as the pay action compares them). */
export function offeredGateways<T extends { gatewayName?: string | null }>(list: readonly T[], without: readonly string[]): T[] {
  return list.filter((g) => !without.includes(g.gatewayName ?? ''));
}
