// The decoding kit behind every JSON record of the app.
//
// A record is described once, as a table of its keys in order:
//
//   const countryTable = new RecordTable('GetCountry', {
//     id: int('id'),
//     countryName: text('country_name'),
//     createdAt: dateTime('created_at'),
//   });
//   export class GetCountry extends recordClass(countryTable) {
//     static fromJson(map: JsonMap): GetCountry {
//       return new GetCountry(countryTable.decode(map));
//     }
//   }
//
// and the table does the rest:
// - a missing key and a null value both leave the field absent (undefined);
//   keys the table does not name are ignored;
// - a present value of the wrong JSON type fails the whole decoding with a
//   JsonDecodeError naming the path of the key ("data[0].get_city.id");
// - integers must be written without fraction or exponent ("1.0" is not one;
//   the text is read losslessly, so the difference is still visible);
// - lists of records decode as [] when missing or null, never as absent;
// - date-times are IsoDateTime values, keeping whether they were UTC;
// - untyped values are kept exactly as they came and written back unchanged;
// - `toJson` writes every key in table order (or the table's own encode
//   order), absent fields as null.
//
// Answer records (a whole REST answer) add a top-level function from JSON
// text: `decodeAnswer(text, Record.fromJson)`.

import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

import { IsoDateTime } from './iso_date_time';

export { IsoDateTime } from './iso_date_time';
export { LosslessNumber } from 'lossless-json';

/**
 * A JSON value as the kit holds it. Whole numbers that fit a double exactly
 * are plain numbers; every other number (a fraction, an exponent, or a whole
 * number too large for a double) is a LosslessNumber holding its text.
 */
export type JsonValue =
  | null
  | boolean
  | number
  | string
  | LosslessNumber
  | JsonValue[]
  | { [key: string]: JsonValue };

/** A decoded JSON object. */
export type JsonMap = { [key: string]: unknown };

/** A decoding failure; `path` names where it happened ("" for the top level). */
export class JsonDecodeError extends Error {
  readonly path: string;

  constructor(
    readonly reason: string,
    readonly segments: readonly (string | number)[] = [],
  ) {
    const path = JsonDecodeError.formatPath(segments);
    super(path ? `Cannot decode "${path}": ${reason}` : `Cannot decode JSON: ${reason}`);
    this.name = 'JsonDecodeError';
    this.path = path;
  }

  /** The same failure, one level further out. */
  within(segment: string | number): JsonDecodeError {
    return new JsonDecodeError(this.reason, [segment, ...this.segments]);
  }

  private static formatPath(segments: readonly (string | number)[]): string {
    let out = '';
    for (const s of segments) {
      if (typeof s === 'number') out += `[${s}]`;
      else out += out ? `.${s}` : s;
    }
    return out;
  }
}

// ---------------------------------------------------------------- JSON text

const WHOLE = /^-?\d+$/;

function readNumber(text: string): number | LosslessNumber {
  if (WHOLE.test(text) && text !== '-0') {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  return new LosslessNumber(text);
}

// A JSON text's strings, so that what remains holds the numbers alone.
const STRING_TOKENS = /"(?:[^"\\]|\\.)*"/g;
// A number whose reading through JSON.parse would lose how it was written:
// a fraction or an exponent, a whole number of 16 digits or more (not every
// one fits a double), or a negative zero.
const LOSSY_NUMBER = /\d[.eE]|\d{16}|-0(?!\d)/;

/**
 * Whether JSON.parse reads every number of `text` exactly as the lossless
 * reader does: the text's numbers, its strings left out, are all whole
 * numbers of at most 15 digits (every one a safe integer), none a negative
 * zero.
 */
export function hasOnlyPlainNumbers(text: string): boolean {
  return !LOSSY_NUMBER.test(text.replace(STRING_TOKENS, '""'));
}

/**
 * Parses JSON text without losing how numbers were written. A repeated key
 * keeps its last value, as JSON.parse does. Throws a JsonDecodeError for
 * malformed text.
 *
 * A text whose numbers are all plain whole numbers (the usual answer) is
 * read by the platform's JSON.parse, several times faster and with the same
 * result; any other goes through the lossless reader.
 */
export function parseJsonText(text: string): JsonValue {
  if (typeof text !== 'string') throw new JsonDecodeError(`expected JSON text, got ${kindOf(text)}`);
  if (hasOnlyPlainNumbers(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      // Malformed: the lossless reader names the fault.
    }
  }
  return parseJsonTextLossless(text);
}

/** `parseJsonText` through the lossless reader, whatever the numbers. */
export function parseJsonTextLossless(text: string): JsonValue {
  try {
    return parse(text, null, {
      parseNumber: readNumber,
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    throw new JsonDecodeError(`malformed JSON (${error instanceof Error ? error.message : String(error)})`);
  }
}

/** Writes a value (LosslessNumbers included) as JSON text. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/**
 * The top-level decoding function of an answer record: parses the text,
 * requires an object at the top and hands it to `fromJson`.
 */
export function decodeAnswer<T>(text: string, fromJson: (map: JsonMap) => T): T {
  const value = parseJsonText(text);
  if (!isJsonObject(value)) throw new JsonDecodeError(`expected an object at the top level, got ${kindOf(value)}`);
  return fromJson(value);
}

// ------------------------------------------------------------- value kinds

/** A JSON object made by a JSON reader (any realm), not an array, number box or class instance. */
export function isJsonObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'number') return `the number ${value}`;
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  return `a ${typeof value}`;
}

/** A JSON number as a double (LosslessNumber or plain), else undefined. */
export function jsonNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) return Number(value.value);
  return undefined;
}

/** A scalar JSON value as display text ("" for absent, arrays and objects). */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (isLosslessNumber(value)) return value.value;
  return '';
}

function copyJson(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map(copyJson);
  if (isJsonObject(value)) {
    const out: { [key: string]: JsonValue } = {};
    for (const key of Object.keys(value)) {
      Object.defineProperty(out, key, { value: copyJson(value[key]), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return value as JsonValue;
}

// ------------------------------------------------------------------ fields

/** One key of a record: how a present value is read, what absent means, how it is written. */
export interface Field<T> {
  readonly key: string;
  /** The value of a missing or null key. */
  readonly absent: () => T;
  /** Reads a present (non-null) value; throws JsonDecodeError on a wrong type. */
  read(value: unknown): T;
  write(value: T): unknown;
}

function fail(expected: string, value: unknown): never {
  throw new JsonDecodeError(`expected ${expected}, got ${kindOf(value)}`);
}

function readInt(value: unknown): number {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    if (Number.isInteger(value)) throw new JsonDecodeError(`the whole number ${value} is too large`);
    fail('a whole number', value);
  }
  if (isLosslessNumber(value)) {
    if (!WHOLE.test(value.value)) fail('a whole number', value);
    const n = Number(value.value);
    if (!Number.isSafeInteger(n)) throw new JsonDecodeError(`the whole number ${value.value} is too large`);
    return n === 0 ? 0 : n;
  }
  return fail('a whole number', value);
}

function scalar<T>(key: string, read: (value: unknown) => T, write: (value: T) => unknown = (v) => v): Field<T | undefined> {
  return {
    key,
    absent: () => undefined,
    read,
    write: (value) => (value === undefined ? null : write(value)),
  };
}

/** A whole number written without fraction or exponent. */
export function int(key: string): Field<number | undefined> {
  return scalar(key, readInt);
}

/** A JSON string. */
export function text(key: string): Field<string | undefined> {
  return scalar(key, (v) => (typeof v === 'string' ? v : fail('a text', v)));
}

/** true or false. */
export function bool(key: string): Field<boolean | undefined> {
  return scalar(key, (v) => (typeof v === 'boolean' ? v : fail('a boolean', v)));
}

function readDateTime(value: unknown): IsoDateTime {
  if (typeof value !== 'string') fail('an ISO-8601 date-time text', value);
  try {
    return IsoDateTime.parse(value);
  } catch (error) {
    throw new JsonDecodeError(error instanceof Error ? error.message : String(error));
  }
}

/** An ISO-8601 date-time text; written back as yyyy-MM-ddTHH:mm:ss.mmm[uuu][Z]. */
export function dateTime(key: string): Field<IsoDateTime | undefined> {
  return scalar(key, readDateTime, (v) => v.toIso8601String());
}

/** An ISO-8601 date-time text that is written back as its date alone (yyyy-MM-dd). */
export function dateOnlyOut(key: string): Field<IsoDateTime | undefined> {
  return scalar(key, readDateTime, (v) => v.toDateOnlyString());
}

/** Any JSON value, kept exactly as it came. */
export function untyped(key: string): Field<JsonValue | undefined> {
  return scalar(key, copyJson, copyJson);
}

/** What a record class offers the kit. */
export interface RecordType<T> {
  fromJson(map: JsonMap): T;
}

export interface JsonRecord {
  toJson(): JsonMap;
}

/** A nested record: a JSON object decoded by that record's fromJson. */
export function record<T extends JsonRecord>(key: string, type: RecordType<T>): Field<T | undefined> {
  return scalar(
    key,
    (v) => (isJsonObject(v) ? type.fromJson(v) : fail('an object', v)),
    (v) => v.toJson(),
  );
}

/** A list of records: [] when missing or null; every element must be an object. */
export function list<T extends JsonRecord>(key: string, type: RecordType<T>): Field<T[]> {
  return {
    key,
    absent: () => [],
    read(value) {
      if (!Array.isArray(value)) fail('an array', value);
      return value.map((element: unknown, index: number) => {
        try {
          return isJsonObject(element) ? type.fromJson(element) : fail('an object', element);
        } catch (error) {
          throw error instanceof JsonDecodeError ? error.within(index) : error;
        }
      });
    },
    write: (value) => (value ?? []).map((element) => element.toJson()),
  };
}

// ------------------------------------------------------------------ tables

type FieldSpec = Record<string, Field<any>>;

/** The fields of a record described by a table. */
export type FieldsOf<S extends FieldSpec> = { readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/** The keys of a record in order, and how each is read and written. */
export class RecordTable<S extends FieldSpec> {
  private readonly entries: readonly (readonly [keyof S & string, Field<unknown>])[];
  private readonly encodeEntries: readonly (readonly [keyof S & string, Field<unknown>])[];

  /**
   * @param name the record's name, for messages
   * @param fields the keys in decoding order
   * @param encodeOrder the order `toJson` writes them in, when it differs
   */
  constructor(
    readonly name: string,
    readonly fields: S,
    encodeOrder?: readonly (keyof S & string)[],
  ) {
    this.entries = Object.keys(fields).map((name) => [name, fields[name] as Field<unknown>] as const);
    if (encodeOrder) {
      const names = new Set(encodeOrder);
      if (names.size !== this.entries.length || this.entries.some(([n]) => !names.has(n))) {
        throw new Error(`${name}: the encode order must name every field once`);
      }
      this.encodeEntries = encodeOrder.map((n) => [n, fields[n] as Field<unknown>] as const);
    } else {
      this.encodeEntries = this.entries;
    }
  }

  /** The JSON keys in the order `toJson` writes them. */
  get encodedKeys(): string[] {
    return this.encodeEntries.map(([, field]) => field.key);
  }

  /** Reads every field of the table from a JSON object; the first failure ends it. */
  decode(map: unknown): FieldsOf<S> {
    if (!isJsonObject(map)) fail(`an object for ${this.name}`, map);
    const out: Record<string, unknown> = {};
    for (const [name, field] of this.entries) {
      const raw = Object.prototype.hasOwnProperty.call(map, field.key) ? map[field.key] : undefined;
      if (raw === undefined || raw === null) {
        out[name] = field.absent();
        continue;
      }
      try {
        out[name] = field.read(raw);
      } catch (error) {
        throw error instanceof JsonDecodeError ? error.within(field.key) : error;
      }
    }
    return out as FieldsOf<S>;
  }

  /** Every field, from `init` where given, else absent (lists empty). */
  fill(init: Partial<FieldsOf<S>> = {}): FieldsOf<S> {
    const out: Record<string, unknown> = {};
    for (const [name, field] of this.entries) {
      const given = (init as Record<string, unknown>)[name];
      out[name] = given === undefined ? field.absent() : given;
    }
    return out as FieldsOf<S>;
  }

  /** A new JSON object with every key, absent fields as null. */
  encode(values: FieldsOf<S>): JsonMap {
    const out: JsonMap = {};
    for (const [name, field] of this.encodeEntries) {
      out[field.key] = field.write((values as Record<string, unknown>)[name]);
    }
    return out;
  }
}

/**
 * The base class of a record described by `table`: one field per key,
 * `new X()` for the empty record, `new X({ ... })` with some fields given,
 * and `toJson`.
 */
export function recordClass<S extends FieldSpec>(table: RecordTable<S>) {
  class JsonRecordBase {
    constructor(init?: Partial<FieldsOf<S>>) {
      Object.assign(this, table.fill(init));
    }

    toJson(): JsonMap {
      return table.encode(this as unknown as FieldsOf<S>);
    }
  }
  return JsonRecordBase as unknown as new (init?: Partial<FieldsOf<S>>) => FieldsOf<S> & JsonRecord;
}

// ------------------------------------------------------- long answers

/**
 * The JSON text of an answer object with its top-level "data" list cut to
 * its first `limit` elements; the text unchanged when the list is no longer
 * (or the text is not such an object). Only the text is scanned, so an
 * answer of thousands of records costs one pass over it, not the reading of
 * records that would be thrown away. Malformed text is left for the reader
 * to refuse.
 */
export function keepFirstOfData(text: string, limit: number): string {
  const n = text.length;
  let depth = 0;
  let i = 0;
  // Where the "data" array's elements are counted: its opening bracket's depth.
  let dataDepth = -1;
  let count = 0;
  let cut = -1;
  let lastKeyIsData = false;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: find its end, skipping escapes.
      const start = i;
      i += 1;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i += 2;
        else if (d === 0x22) break;
        else i += 1;
      }
      if (depth === 1 && dataDepth === -1) {
        // A key of the top-level object when a ":" follows.
        let j = i + 1;
        while (j < n && /\s/.test(text[j])) j += 1;
        if (text[j] === ':') lastKeyIsData = text.slice(start, i + 1) === '"data"';
      }
      i += 1;
      continue;
    }
    if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (c === 0x5b && depth === 2 && lastKeyIsData && dataDepth === -1) {
        dataDepth = depth;
        // An empty list has no first element.
        let j = i + 1;
        while (j < n && /\s/.test(text[j])) j += 1;
        count = text[j] === ']' ? 0 : 1;
        if (count > limit) cut = i + 1;
      }
    } else if (c === 0x7d || c === 0x5d) {
      if (c === 0x5d && depth === dataDepth) {
        if (cut === -1) return text;
        return text.slice(0, cut) + text.slice(i);
      }
      depth -= 1;
    } else if (c === 0x2c) {
      if (depth === 1) lastKeyIsData = false;
      if (depth === dataDepth && dataDepth !== -1) {
        count += 1;
        if (count === limit + 1 && cut === -1) cut = i;
      }
    }
    i += 1;
  }
  return text;
}
