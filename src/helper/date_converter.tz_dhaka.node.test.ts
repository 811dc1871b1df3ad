/**
 * @jest-environment ./src/helper/testing/tz_node_environment.js
 * @timezone Asia/Dhaka
 */
// UTC+6 all year: local dates run ahead of UTC ones.
import { DateConverter, calculateDuration, formatDateToDTMY } from './date_converter';
import { expectZoneOffset, local, runZoneIndependentDateCases } from './testing/date_helper_cases';

test('runs in Asia/Dhaka', () => {
  expectZoneOffset(-360);
});

runZoneIndependentDateCases();

describe('in Asia/Dhaka', () => {
  test('formatDateToDTMY shows local time while formatToLongDate keeps the UTC date', () => {
    expect(formatDateToDTMY('2024-03-05T23:30:00Z')).toBe('Posted on 6 March 2024 @ 05:30 AM');
    expect(DateConverter.formatToLongDate('2024-03-05T23:30:00Z')).toBe('March 5, 2024');
  });

  test.each([
    // 10:00 UTC is 16:00 here; seen on the 5th at 12:00 local
    ['2024-04-20T10:00:00Z', local(2024, 5, 5, 12), '2024-04-20 10:00\n0 months 15 days ago'],
    // 20:00 UTC on 31 March is already 1 April here: same day, nothing elapsed
    ['2024-03-31T20:00:00Z', local(2024, 4, 1, 10), '2024-03-31 20:00\n0 months 0 days ago'],
    // 19:00 UTC on 4 March is 01:00 on 5 March here
    ['2024-03-04T19:00:00Z', local(2024, 5, 8, 9), '2024-03-04 19:00\n2 months 3 days ago'],
  ])('calculateDuration(%s) at %s', (text, now, expected) => {
    expect(calculateDuration(text, now)).toBe(expected);
  });
});
