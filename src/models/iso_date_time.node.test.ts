/**
 * @jest-environment ./src/helper/testing/tz_node_environment.js
 * @timezone Asia/Dhaka
 */
import { IsoDateTime } from './iso_date_time';

// The device's zone in this file is UTC+6 (no daylight saving), so a local
// time sits six hours ahead of the same wall-clock reading in UTC.
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
};
const HOUR = 3_600_000;

describe('IsoDateTime.parse', () => {
  test.each([
    // text, instant, microsecond, UTC?, written back
    ['2024-05-01T08:30:00.000000Z', utc(2024, 5, 1, 8, 30), 0, true, '2024-05-01T08:30:00.000Z'],
    ['2024-05-01 08:30:00', utc(2024, 5, 1, 8, 30) - 6 * HOUR, 0, false, '2024-05-01T08:30:00.000'],
    ['2024-05-01', utc(2024, 5, 1) - 6 * HOUR, 0, false, '2024-05-01T00:00:00.000'],
    ['20240501T0830Z', utc(2024, 5, 1, 8, 30), 0, true, '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08', utc(2024, 5, 1, 8) - 6 * HOUR, 0, false, '2024-05-01T08:00:00.000'],
    ['2024-05-01T08:30:00.1234567Z', utc(2024, 5, 1, 8, 30, 0, 123), 456, true, '2024-05-01T08:30:00.123456Z'],
    ['2024-05-01T08:30:00,5Z', utc(2024, 5, 1, 8, 30, 0, 500), 0, true, '2024-05-01T08:30:00.500Z'],
    ['2024-05-01T08:30:00+02:00', utc(2024, 5, 1, 6, 30), 0, true, '2024-05-01T06:30:00.000Z'],
    ['2024-05-01T08:30:00 -0530', utc(2024, 5, 1, 14, 0), 0, true, '2024-05-01T14:00:00.000Z'],
    ['2024-05-01T08:30+01', utc(2024, 5, 1, 7, 30), 0, true, '2024-05-01T07:30:00.000Z'],
    ['2024-05-01T00:30:00+01:00', utc(2024, 4, 30, 23, 30), 0, true, '2024-04-30T23:30:00.000Z'],
    ['2024-05-01T08:30:00 z', utc(2024, 5, 1, 8, 30), 0, true, '2024-05-01T08:30:00.000Z'],
    ['+002024-05-01T00:00:00Z', utc(2024, 5, 1), 0, true, '2024-05-01T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', utc(99, 1, 1), 0, true, '0099-01-01T00:00:00.000Z'],
    ['-000001-01-01T00:00:00Z', utc(-1, 1, 1), 0, true, '-000001-01-01T00:00:00.000Z'],
    ['010000-01-01T00:00:00Z', utc(10000, 1, 1), 0, true, '+010000-01-01T00:00:00.000Z'],
    // Overflowing fields roll over rather than fail.
    ['2024-02-30T00:00:00Z', utc(2024, 3, 1), 0, true, '2024-03-01T00:00:00.000Z'],
  ])('%s', (text, epochMs, micro, isUtc, written) => {
    const t = IsoDateTime.parse(text);
    expect({ epochMs: t.epochMs, micro: t.microsecond, isUtc: t.isUtc }).toEqual({ epochMs, micro, isUtc });
    expect(t.toIso8601String()).toBe(written);
    // What it writes reads back as the same time, UTC or local alike.
    expect(IsoDateTime.parse(t.toIso8601String()).equals(t)).toBe(true);
  });

  test.each([
    '',
    '2024-05-01T',
    '2024-5-01',
    '2024-05-01T8:30',
    '2024-05-01T08:30:00Zjunk',
    ' 2024-05-01',
    '2024-05-01T08:30:00+2',
    '2024-05-01T08:30:00.',
    '2024-05-01Z',
    'May 1, 2024',
    '1234567-01-01',
    '275761-01-01T00:00:00Z',
  ])('rejects %j', (text) => {
    expect(() => IsoDateTime.parse(text)).toThrow(RangeError);
    expect(IsoDateTime.tryParse(text)).toBeUndefined();
  });

  test('the date alone is taken in the time\'s own zone', () => {
    // 23:30 UTC is already the next day in the device's zone.
    expect(IsoDateTime.parse('2025-01-31T23:30:00Z').toDateOnlyString()).toBe('2025-01-31');
    expect(IsoDateTime.parse('2025-01-31 23:30:00').toDateOnlyString()).toBe('2025-01-31');
    expect(IsoDateTime.fromDate(new Date(utc(2025, 1, 31, 23, 30))).toDateOnlyString()).toBe('2025-02-01');
  });
});
