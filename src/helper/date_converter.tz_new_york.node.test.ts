/**
 * @jest-environment ./src/helper/testing/tz_node_environment.js
 * @timezone America/New_York
 */
// UTC-5 in winter, UTC-4 in summer: local dates lag UTC ones, and the
// daylight-saving jumps fall inside some counted periods.
import { DateConverter, calculateDuration, formatDateToDTMY } from './date_converter';
import { expectZoneOffset, local, runZoneIndependentDateCases } from './testing/date_helper_cases';

test('runs in America/New_York', () => {
  expectZoneOffset(300);
  expectZoneOffset(240, '2024-07-01T12:00:00Z');
});

runZoneIndependentDateCases();

describe('in America/New_York', () => {
  test('formatDateToDTMY shows local time while formatToLongDate keeps the UTC date', () => {
    expect(formatDateToDTMY('2024-03-06T01:30:00Z')).toBe('Posted on 5 March 2024 @ 08:30 PM');
    expect(DateConverter.formatToLongDate('2024-03-06T01:30:00Z')).toBe('March 6, 2024');
    expect(formatDateToDTMY('2024-07-04T16:00:00Z')).toBe('Posted on 4 July 2024 @ 12:00 PM');
  });

  test.each([
    // 02:00 UTC on 1 April is 22:00 on 31 March here; an hour later nothing has elapsed
    // (counting from the UTC fields as if local would give "-1 months 30 days ago")
    ['2024-04-01T02:00:00Z', new Date('2024-04-01T03:00:00Z'), '2024-04-01 02:00\n0 months 0 days ago'],
    // 03:00 UTC on 1 March is 22:00 on 29 February here
    ['2024-03-01T03:00:00Z', local(2024, 3, 1, 9), '2024-03-01 03:00\n0 months 1 days ago'],
    ['2024-04-20T14:00:00Z', local(2024, 5, 5, 12), '2024-04-20 14:00\n0 months 15 days ago'],
  ])('calculateDuration(%s) at %s', (text, now, expected) => {
    expect(calculateDuration(text, now)).toBe(expected);
  });

  test('whole days are calendar days across the spring-forward night', () => {
    // 10 March 2024 has 23 hours here; 9 March 00:30 to 8 April 00:15 is 30 calendar days
    expect(calculateDuration('2024-03-09T00:30:00', local(2024, 4, 8, 0, 15))).toBe(
      '2024-03-09 00:30\n0 months 30 days ago',
    );
  });
});
