// A point in time as the server writes it: ISO-8601 text, read to the
// microsecond, remembering whether it was given in UTC or as a local time.
//
// Read form: a date yyyy-MM-dd (four to six year digits, optional sign, the
// dashes may be left out), optionally T or a blank and a time HH, HH:mm or
// HH:mm:ss (colons optional), seconds optionally followed by "." or "," and a
// fraction of any length (the first six digits count), then optionally a zone:
// Z/z or +hh, +hhmm, +hh:mm (or minus), either optionally after a blank.
// Nothing may stand before or after. Field values that overflow (a 30 February,
// the "0000-00-00" of some databases) roll over into the next unit, as
// calendar arithmetic does, rather than failing.

const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** The largest distance from the epoch that a date can have, in milliseconds. */
const MAX_MS = 8.64e15;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

export class IsoDateTime {
  private constructor(
    /** Milliseconds since 1970-01-01T00:00:00Z. */
    readonly epochMs: number,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly microsecond: number,
    /** Whether the text carried a zone (the time is then kept in UTC). */
    readonly isUtc: boolean,
  ) {}

  /** Reads an ISO-8601 text; throws a RangeError when it is not one. */
  static parse(text: string): IsoDateTime {
    const m = PATTERN.exec(text);
    if (!m) throw new RangeError(`not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    const [, y, mo, d, hh, mi, ss, frac, zone, sign, oh, om] = m;
    const digits = (frac ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const micro = Number(digits.slice(3));
    const parts = [Number(y), Number(mo) - 1, Number(d), Number(hh ?? 0), Number(mi ?? 0), Number(ss ?? 0), ms] as const;

    const date = new Date(0);
    let epochMs: number;
    if (zone !== undefined) {
      date.setUTCFullYear(parts[0], parts[1], parts[2]);
      date.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
      epochMs = date.getTime();
      if (sign !== undefined) {
        const offsetMinutes = Number(oh) * 60 + Number(om ?? 0);
        epochMs -= (sign === '-' ? -1 : 1) * offsetMinutes * 60_000;
      }
    } else {
      date.setFullYear(parts[0], parts[1], parts[2]);
      date.setHours(parts[3], parts[4], parts[5], parts[6]);
      epochMs = date.getTime();
    }
    if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_MS) {
      throw new RangeError(`date-time out of range: ${JSON.stringify(text)}`);
    }
    return new IsoDateTime(epochMs, micro, zone !== undefined);
  }

  /** `parse`, or undefined when the text is not an ISO-8601 date-time. */
  static tryParse(text: string): IsoDateTime | undefined {
    try {
      return IsoDateTime.parse(text);
    } catch {
      return undefined;
    }
  }

  /** The point in time of `date`, as a UTC or a local time. */
  static fromDate(date: Date, opts: { isUtc?: boolean; microsecond?: number } = {}): IsoDateTime {
    const ms = date.getTime();
    if (!Number.isFinite(ms)) throw new RangeError('invalid date');
    const micro = opts.microsecond ?? 0;
    if (!Number.isInteger(micro) || micro < 0 || micro > 999) throw new RangeError('microsecond must be 0 to 999');
    return new IsoDateTime(ms, micro, opts.isUtc ?? false);
  }

  /** The same point in time as a Date (to the millisecond). */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** Calendar fields in the time's own zone: UTC, or the device's zone. */
  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }
  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }

  /** yyyy-MM-ddTHH:mm:ss.mmm[uuu][Z]; a year outside 0 to 9999 gets a sign and six digits. */
  toIso8601String(): string {
    const d = this.toDate();
    const u = this.isUtc;
    const h = u ? d.getUTCHours() : d.getHours();
    const mi = u ? d.getUTCMinutes() : d.getMinutes();
    const s = u ? d.getUTCSeconds() : d.getSeconds();
    const ms = u ? d.getUTCMilliseconds() : d.getMilliseconds();
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}` +
      (this.microsecond !== 0 ? pad(this.microsecond, 3) : '') +
      (u ? 'Z' : '')
    );
  }

  /** The date alone, yyyy-MM-dd, in the time's own zone. */
  toDateOnlyString(): string {
    const y = this.year;
    return `${y < 0 ? '-' : ''}${pad(Math.abs(y), 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  toString(): string {
    return this.toIso8601String();
  }

  /** Same instant, same microsecond and same UTC flag. */
  equals(other: IsoDateTime | undefined): boolean {
    return (
      other !== undefined &&
      other.epochMs === this.epochMs &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }
}
