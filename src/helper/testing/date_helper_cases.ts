// Date-helper cases whose results do not depend on the device's time zone.
// Each time-zone test file runs them, beside its own zone-specific cases.
import { DateConverter, calculateDuration, formatDateToDTMY } from '../date_converter';

/** A local wall-clock time of the zone the test runs in. */
export function local(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute);
}

/** Fails loudly when the worker is not in the zone the file asked for. */
export function expectZoneOffset(minutesWestOfUtc: number, at = '2024-01-15T12:00:00Z'): void {
  expect(new Date(at).getTimezoneOffset()).toBe(minutesWestOfUtc);
}

export function runZoneIndependentDateCases(): void {
  describe('DateConverter (the date as written, UTC for "Z" and offsets)', () => {
    test.each([
      ['2024-03-05T10:00:00Z', 'March 5, 2024', '5 March, 2024'],
      ['2024-03-05T23:30:00.000000Z', 'March 5, 2024', '5 March, 2024'],
      ['2024-03-06T01:00:00+06:00', 'March 5, 2024', '5 March, 2024'],
      ['2024-03-05T20:00:00-05:00', 'March 6, 2024', '6 March, 2024'],
      ['2024-12-31 08:00:00', 'December 31, 2024', '31 December, 2024'],
      ['2024-02-29', 'February 29, 2024', '29 February, 2024'],
      ['2024-01-01T00:00:00', 'January 1, 2024', '1 January, 2024'],
    ])('%s → %s / %s', (text, long, longTwo) => {
      expect(DateConverter.formatToLongDate(text)).toBe(long);
      expect(DateConverter.formatToLongDateTwo(text)).toBe(longTwo);
    });
  });

  describe('texts that are no ISO date-time give ""', () => {
    test.each([['yesterday'], [''], ['2024-02-30T10:00:00Z'], ['2023-02-29'], ['2024-13-01'], ['2024-03-05T25:00:00'], ['05/03/2024']])(
      '%j',
      (text) => {
        expect(DateConverter.formatToLongDate(text)).toBe('');
        expect(DateConverter.formatToLongDateTwo(text)).toBe('');
        expect(formatDateToDTMY(text)).toBe('');
        expect(calculateDuration(text)).toBe('');
      },
    );
    test('absent text', () => {
      expect(DateConverter.formatToLongDate(null)).toBe('');
      expect(formatDateToDTMY(undefined)).toBe('');
      expect(calculateDuration(null)).toBe('');
    });
  });

  describe('formatDateToDTMY of a text without offset keeps its wall time', () => {
    test.each([
      ['2024-03-05T16:30:00', 'Posted on 5 March 2024 @ 04:30 PM'],
      ['2024-03-05T00:05:00', 'Posted on 5 March 2024 @ 12:05 AM'],
      ['2024-03-05T12:00:59', 'Posted on 5 March 2024 @ 12:00 PM'],
      ['2024-11-09 09:07:00.123', 'Posted on 9 November 2024 @ 09:07 AM'],
    ])('%s → %s', (text, expected) => {
      expect(formatDateToDTMY(text)).toBe(expected);
    });
  });

  describe('calculateDuration counts calendar months and days (local texts)', () => {
    test.each([
      // two months and three days on the calendar
      ['2024-03-05T12:00:00', local(2024, 5, 8, 12), '2024-03-05 12:00\n2 months 3 days ago'],
      // the 20th of a 30-day month at 10:00, seen on the 5th of the next at 12:00
      ['2024-04-20T10:00:00', local(2024, 5, 5, 12), '2024-04-20 10:00\n0 months 15 days ago'],
      // the 31st: the month before has no 31st, so the count starts on 2 March
      ['2024-01-31T09:00:00', local(2024, 3, 5, 9), '2024-01-31 09:00\n1 months 3 days ago'],
      // across the year end: the month before January is December
      ['2023-12-15T08:00:00', local(2024, 1, 10, 8), '2023-12-15 08:00\n0 months 26 days ago'],
      ['2023-05-08T12:00:00', local(2024, 5, 8, 12), '2023-05-08 12:00\n12 months 0 days ago'],
      ['2024-05-08T07:45:00', local(2024, 5, 8, 7, 45), '2024-05-08 07:45\n0 months 0 days ago'],
      // later than now (a server clock ahead of the device): nothing elapsed, never negative
      ['2024-05-09T00:00:00', local(2024, 5, 8, 23), '2024-05-09 00:00\n0 months 0 days ago'],
      ['2024-06-01T00:00:00', local(2024, 5, 8, 23), '2024-06-01 00:00\n0 months 0 days ago'],
    ])('%s seen at %s', (text, now, expected) => {
      expect(calculateDuration(text, now)).toBe(expected);
    });

    test('the first line of a UTC text shows its UTC fields, zero-padded', () => {
      expect(calculateDuration('2024-03-05T07:08:00.000000Z', new Date('2024-06-01T00:00:00Z'))).toMatch(
        /^2024-03-05 07:08\n/,
      );
    });

    test('without a second argument it counts up to the present', () => {
      const lastYear = new Date().getFullYear() - 1;
      expect(calculateDuration(`${lastYear}-01-01T00:00:00`)).toMatch(/^\d{4}-01-01 00:00\n\d+ months \d+ days ago$/);
    });
  });
}
