/**
 * @jest-environment ./src/helper/testing/tz_node_environment.js
 * @timezone UTC
 */
import { calculateDuration, formatDateToDTMY } from './date_converter';
import { expectZoneOffset, runZoneIndependentDateCases } from './testing/date_helper_cases';

test('runs in UTC', () => {
  expectZoneOffset(0);
});

runZoneIndependentDateCases();

describe('in UTC', () => {
  // 01:00 at +06:00 is 19:00 UTC on the day before, hence 5 March.
  test.each([
    ['2024-03-05T23:30:00Z', 'Posted on 5 March 2024 @ 11:30 PM'],
    ['2024-03-06T01:00:00+06:00', 'Posted on 5 March 2024 @ 07:00 PM'],
  ])('formatDateToDTMY(%s) → %s', (text, expected) => {
    expect(formatDateToDTMY(text)).toBe(expected);
  });

  // From 20 April to 5 May the day difference is 5 - 20 = -15, so the month count drops from 1 to
  // 0 and the days are counted from 20 April, which gives 15.
  test.each([
    ['2024-03-02T12:00:00Z', '2024-05-05T12:00:00Z', '2024-03-02 12:00\n2 months 3 days ago'],
    ['2024-04-20T10:00:00.000000Z', '2024-05-05T12:00:00Z', '2024-04-20 10:00\n0 months 15 days ago'],
    ['2024-04-01T02:00:00Z', '2024-04-01T03:00:00Z', '2024-04-01 02:00\n0 months 0 days ago'],
  ])('calculateDuration(%s) at %s', (text, now, expected) => {
    expect(calculateDuration(text, new Date(now))).toBe(expected);
  });
});
