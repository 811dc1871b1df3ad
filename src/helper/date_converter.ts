// Date formatting for the server's ISO 8601 date-times. Patterns are en_US
// with English month names whatever the interface language. A text that is
// not an ISO 8601 date-time gives "" rather than failing the screen. The
// three patterns are written out here (a formatting library would weigh more
// than every page that shows a date).

interface IsoDateTime {
  year: number;
  month: number; // 1 to 12
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Offset from UTC in minutes as written ("Z" is 0); null when the text has none. */
  offsetMinutes: number | null;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// Calendar date with or without dashes, optional time with or without colons,
// optional fraction and an optional "Z" or ±hh[:mm] offset.
const ISO_PATTERN =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function parseIso(text: string | null | undefined): IsoDateTime | null {
  if (typeof text !== 'string') return null;
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zulu, sign, oh, om] = m;
  const parsed: IsoDateTime = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: h === undefined ? 0 : Number(h),
    minute: mi === undefined ? 0 : Number(mi),
    second: s === undefined ? 0 : Number(s),
    millisecond: frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000),
    offsetMinutes: null,
  };
  if (zulu) parsed.offsetMinutes = 0;
  else if (sign) {
    const minutes = Number(oh) * 60 + (om === undefined ? 0 : Number(om));
    if (Number(oh) > 23 || (om !== undefined && Number(om) > 59)) return null;
    parsed.offsetMinutes = sign === '-' ? -minutes : minutes;
  }
  if (parsed.month < 1 || parsed.month > 12) return null;
  if (parsed.day < 1 || parsed.day > daysInMonth(parsed.year, parsed.month)) return null;
  if (parsed.hour > 23 || parsed.minute > 59 || parsed.second > 59) return null;
  return parsed;
}

function localDate(year: number, monthIndex: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

/** The moment the text names: an absolute instant when it has an offset, else local time as written. */
function toMoment(p: IsoDateTime): Date {
  if (p.offsetMinutes === null) {
    return localDate(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, p.millisecond);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(p.year, p.month - 1, p.day);
  utc.setUTCHours(p.hour, p.minute, p.second, p.millisecond);
  return new Date(utc.getTime() - p.offsetMinutes * 60_000);
}

/** The text's own fields, or the UTC fields when it carries "Z" or an offset. */
function wallFields(p: IsoDateTime): Fields {
  if (p.offsetMinutes === null) {
    return { year: p.year, month: p.month, day: p.day, hour: p.hour, minute: p.minute };
  }
  const moment = toMoment(p);
  return {
    year: moment.getUTCFullYear(),
    month: moment.getUTCMonth() + 1,
    day: moment.getUTCDate(),
    hour: moment.getUTCHours(),
    minute: moment.getUTCMinutes(),
  };
}

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "5 March 2024 @ 04:30 PM": the moment in the device's local time. */
function localDayAndTime(moment: Date): string {
  const hour = moment.getHours();
  const clock = `${pad(hour % 12 === 0 ? 12 : hour % 12, 2)}:${pad(moment.getMinutes(), 2)} ${hour < 12 ? 'AM' : 'PM'}`;
  return `${moment.getDate()} ${MONTH_NAMES[moment.getMonth()]} ${pad(moment.getFullYear(), 4)} @ ${clock}`;
}

/**
 * Whole days from `earlier` to `later` (negative when `later` comes first):
 * calendar days between their local dates, less one when the last day is not
 * full by the clock.
 */
function wholeDaysBetween(later: Date, earlier: Date): number {
  const calendarDay = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  const clock = (d: Date) => ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + d.getMilliseconds();
  const days = calendarDay(later) - calendarDay(earlier);
  if (days > 0 && clock(later) < clock(earlier)) return days - 1;
  if (days < 0 && clock(later) > clock(earlier)) return days + 1;
  return days;
}

export class DateConverter {
  private constructor() {}

  /** "March 5, 2024": the date as written (UTC for texts with "Z" or an offset). */
  static formatToLongDate(text: string | null | undefined): string {
    const parsed = parseIso(text);
    if (!parsed) return '';
    const f = wallFields(parsed);
    return `${MONTH_NAMES[f.month - 1]} ${f.day}, ${pad(f.year, 4)}`;
  }

  /** "5 March, 2024": the date as written (UTC for texts with "Z" or an offset). */
  static formatToLongDateTwo(text: string | null | undefined): string {
    const parsed = parseIso(text);
    if (!parsed) return '';
    const f = wallFields(parsed);
    return `${f.day} ${MONTH_NAMES[f.month - 1]}, ${pad(f.year, 4)}`;
  }
}

/** "Posted on 5 March 2024 @ 04:30 PM", in the device's local time. */
export function formatDateToDTMY(text: string | null | undefined): string {
  const parsed = parseIso(text);
  if (!parsed) return '';
  return `Posted on ${localDayAndTime(toMoment(parsed))}`;
}

/**
 * Two lines: the date-time as "yyyy-MM-dd HH:mm" (UTC for texts with "Z" or
 * an offset), then the calendar months and days from that moment to `now`,
 * as "2 months 3 days ago".
 *
 * The count runs from the moment's true local time, so a viewer away from UTC
 * gets the same count as one in UTC would at the same local time, never a
 * negative one; a moment later than `now` (a server clock ahead of the
 * device) counts as "0 months 0 days ago".
 */
export function calculateDuration(text: string | null | undefined, now: Date = new Date()): string {
  const parsed = parseIso(text);
  if (!parsed) return '';
  const f = wallFields(parsed);
  const firstLine = `${pad(f.year, 4)}-${pad(f.month, 2)}-${pad(f.day, 2)} ${pad(f.hour, 2)}:${pad(f.minute, 2)}`;

  const then = toMoment(parsed);
  let months = 0;
  let days = 0;
  if (then.getTime() <= now.getTime()) {
    months = (now.getFullYear() - then.getFullYear()) * 12 + now.getMonth() - then.getMonth();
    days = now.getDate() - then.getDate();
    if (days < 0) {
      // From the same day of the month before `now` (running on into the
      // next month when that month is shorter) up to `now`.
      const start = localDate(now.getFullYear(), now.getMonth() - 1, then.getDate());
      days = wholeDaysBetween(now, start);
      months -= 1;
    }
  }
  return `${firstLine}\n${months} months ${days} days ago`;
}
