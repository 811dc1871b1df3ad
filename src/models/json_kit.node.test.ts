/*
 * Checks the JSON kit from text to record and back. Two small record classes, one nested in the
 * other, are decoded to pin which values each field kind accepts, the path and reason of a
 * refusal, and what absent fields become. The later groups compare the two ways of reading JSON
 * text and check that numbers are written back as they were spelled.
 */
import {
  bool,
  dateTime,
  decodeAnswer,
  int,
  JsonDecodeError,
  list,
  hasOnlyPlainNumbers,
  LosslessNumber,
  parseJsonText,
  parseJsonTextLossless,
  record,
  recordClass,
  RecordTable,
  stringifyJson,
  text,
  untyped,
  type JsonMap,
} from './json_kit';

/**
 * A single whole-number field is enough to make nested failures visible, as in the paths leaf.id
 * and leaves[1].id.
 */
const leafTable = new RecordTable('Leaf', { id: int('id') });
class Leaf extends recordClass(leafTable) {
  static fromJson(map: JsonMap): Leaf {
    return new Leaf(leafTable.decode(map));
  }
}

/**
 * Holds one field of each kind under test. The order matters: the encoding test expects the
 * written keys in exactly this sequence.
 */
const sampleTable = new RecordTable('Sample', {
  n: int('n'),
  s: text('s'),
  b: bool('b'),
  at: dateTime('at'),
  any: untyped('any'),
  leaf: record('leaf', Leaf),
  leaves: list('leaves', Leaf),
});
class Sample extends recordClass(sampleTable) {
  static fromJson(map: JsonMap): Sample {
    return new Sample(sampleTable.decode(map));
  }
}

const decode = (json: string) => decodeAnswer(json, Sample.fromJson);

describe('field types', () => {
  // The const assertion keeps the field names as literals, so indexing the decoded record by them
  // type-checks. 9007199254740991 is the largest whole number that a double holds safely.
  test.each([
    ['{"n": 5}', 'n', 5],
    ['{"n": -12}', 'n', -12],
    ['{"n": 9007199254740991}', 'n', 9007199254740991],
    ['{"s": ""}', 's', ''],
    ['{"b": false}', 'b', false],
    ['{"leaf": {"id": 3}}', 'leaf', new Leaf({ id: 3 })],
    ['{"leaves": [{"id": 1}, {}]}', 'leaves', [new Leaf({ id: 1 }), new Leaf()]],
  ] as const)('%s is accepted', (json, field, expected) => {
    expect(decode(json)[field]).toEqual(expected);
  });

  // A path joins keys with dots and gives list positions from zero, so the second leaf's id is
  // leaves[1].id. 9007199254740993 has to be refused because a double would round it to
  // 9007199254740992.
  test.each([
    ['{"n": "5"}', 'n', 'expected a whole number, got a text'],
    ['{"n": 1.0}', 'n', 'expected a whole number, got the number 1.0'],
    ['{"n": 1e2}', 'n', 'expected a whole number, got the number 1e2'],
    ['{"n": 1.5}', 'n', 'expected a whole number, got the number 1.5'],
    ['{"n": true}', 'n', 'expected a whole number, got a boolean'],
    ['{"n": 9007199254740993}', 'n', 'the whole number 9007199254740993 is too large'],
    ['{"s": 5}', 's', 'expected a text, got the number 5'],
    ['{"s": ["x"]}', 's', 'expected a text, got an array'],
    ['{"b": 1}', 'b', 'expected a boolean, got the number 1'],
    ['{"b": "true"}', 'b', 'expected a boolean, got a text'],
    ['{"at": 1714552200}', 'at', 'expected an ISO-8601 date-time text, got the number 1714552200'],
    ['{"at": ""}', 'at', 'not an ISO-8601 date-time: ""'],
    ['{"leaf": [{"id": 1}]}', 'leaf', 'expected an object, got an array'],
    ['{"leaf": "x"}', 'leaf', 'expected an object, got a text'],
    ['{"leaf": {"id": "1"}}', 'leaf.id', 'expected a whole number, got a text'],
    ['{"leaves": {"id": 1}}', 'leaves', 'expected an array, got an object'],
    ['{"leaves": [{"id": 1}, "x"]}', 'leaves[1]', 'expected an object, got a text'],
    ['{"leaves": [{"id": 1}, null]}', 'leaves[1]', 'expected an object, got null'],
    ['{"leaves": [{"id": 1}, {"id": 2.5}]}', 'leaves[1].id', 'expected a whole number, got the number 2.5'],
  ])('%s fails at %s', (json, path, reason) => {
    // Kept outside the try so that class, path, reason and message are all checked on one error.
    // If decoding does not throw, it stays undefined and the first check fails.
    let caught: unknown;
    try {
      decode(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(JsonDecodeError);
    expect(caught).toMatchObject({ path, reason });
    expect((caught as Error).message).toContain(`"${path}"`);
  });

  test('a missing key and null mean absent; lists default to empty; unknown keys are ignored', () => {
    // Spreading drops the class, so plain fields are compared. toEqual treats an undefined
    // property like a missing one, so this pins that nothing but leaves has a value and that the
    // unknown key "other" is not carried over.
    const fields = { n: undefined, s: undefined, b: undefined, at: undefined, any: undefined, leaf: undefined, leaves: [] };
    expect({ ...decode('{}') }).toEqual(fields);
    expect({ ...decode('{"n":null,"s":null,"b":null,"at":null,"any":null,"leaf":null,"leaves":null,"other":[1]}') }).toEqual(fields);
    expect({ ...new Sample() }).toEqual(fields);
  });

  test('the top level must be a JSON object', () => {
    for (const json of ['[]', '[{"n":1}]', 'null', '"x"', '5', '{"n":', '', '{"n":1} x']) {
      expect(() => decode(json)).toThrow(JsonDecodeError);
    }
  });

  test('maps decoded by JSON.parse work too (whole numbers cannot be told apart there)', () => {
    // JSON.parse turns 5.0 into 5 before the table sees it, so that spelling cannot be refused
    // here, while 5.5 still can.
    expect(Sample.fromJson(JSON.parse('{"n": 5, "leaves": [{"id": 2}]}')).leaves[0].id).toBe(2);
    expect(() => Sample.fromJson(JSON.parse('{"n": 5.5}'))).toThrow(JsonDecodeError);
  });
});

describe('untyped values', () => {
  // Plain JSON.parse and JSON.stringify would change several of these: -0 becomes 0, 1.50 becomes
  // 1.5, and the twenty-digit number loses its last digits.
  test.each([
    ['7'],
    ['-0'],
    ['1.0'],
    ['1.50'],
    ['2e3'],
    ['12345678901234567890'],
    ['"x"'],
    ['true'],
    ['[1,1.0,{"a":null,"b":[]}]'],
    ['{"k":{"deep":0.10}}'],
  ])('%s is written back unchanged', (json) => {
    const sample = decode(`{"any":${json}}`);
    expect(stringifyJson(sample.toJson().any)).toBe(json);
  });

  test('whole numbers read as plain numbers; others keep their text', () => {
    expect(decode('{"any": 7}').any).toBe(7);
    expect(decode('{"any": 23.80}').any).toEqual(new LosslessNumber('23.80'));
  });

  test('the encoding is a copy: changing it leaves the record alone', () => {
    const sample = decode('{"any": {"a": [1]}}');
    const out = sample.toJson().any as { a: number[] };
    // The push goes into a nested array, which a shallow copy would still share with the record.
    out.a.push(2);
    expect(sample.any).toEqual({ a: [1] });
  });
});

describe('JSON text', () => {
  test('a repeated key keeps its last value', () => {
    expect(decode('{"n": 1, "n": 2}').n).toBe(2);
  });

  test('a "__proto__" key is an ordinary key', () => {
    const value = parseJsonText('{"__proto__": {"n": 1}}') as JsonMap;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // Were the key assigned in the ordinary way, it would replace the prototype and n would be
    // read through it as 1.
    expect(decode('{"__proto__": {"n": 1}}').n).toBeUndefined();
  });

  test('encoding writes every key in table order, absent as null', () => {
    // The input names its keys in another order than the table and leaves some out, so the result
    // shows both the reordering and the nulls.
    const sample = decode('{"leaves":[{"id":1}],"b":true,"at":"2024-05-01T08:30:00Z","n":3}');
    expect(stringifyJson(sample.toJson())).toBe(
      '{"n":3,"s":null,"b":true,"at":"2024-05-01T08:30:00.000Z","any":null,"leaf":null,"leaves":[{"id":1}]}',
    );
  });

  test('an encode order must name every field once', () => {
    // The order has as many entries as the table but repeats a and omits b, so comparing lengths
    // alone would not catch it.
    expect(() => new RecordTable('Bad', { a: int('a'), b: int('b') }, ['a', 'a'])).toThrow();
  });
});

describe('reading JSON text', () => {
  // Plain whole numbers are read by JSON.parse; every other number needs the
  // lossless reader. Either way the value is the lossless reader's.
  test.each([
    ['{"a": 1, "b": [0, -3, 900719925474099], "c": null, "d": true}', true],
    ['{"s": "1.5, 1e5 and -0 inside a text", "n": 2}', true],
    ['{"s": "a \\"quoted\\" 2.5", "t": "\\\\", "n": 7}', true],
    ['{"created_at": "2024-05-01T08:30:00.000000Z", "id": 12}', true],
    ['[]', true],
    ['{"price": 1.5}', false],
    ['{"n": 1.0}', false],
    ['{"n": 1e2}', false],
    ['{"n": 2E-3}', false],
    ['{"n": -0}', false],
    ['{"n": 9007199254740993}', false],
    ['{"n": 1234567890123456}', false],
    ['{"s": "}", "n": 0.25}', false],
  ])('%s (plain numbers only: %s)', (json, plain) => {
    // The check may refuse more than it must: 1234567890123456 fits a double exactly, yet its
    // sixteen digits count as not plain, while fifteen digits pass. That costs no accuracy, since
    // the next line expects the same value on either road.
    expect(hasOnlyPlainNumbers(json)).toBe(plain);
    expect(parseJsonText(json)).toEqual(parseJsonTextLossless(json));
  });

  test('numbers that need it keep how they were written', () => {
    const value = parseJsonText('{"a": 1.0, "b": -0, "c": 9007199254740993, "d": 5}') as Record<string, unknown>;
    expect(value.a).toEqual(new LosslessNumber('1.0'));
    expect(value.b).toEqual(new LosslessNumber('-0'));
    expect(value.c).toEqual(new LosslessNumber('9007199254740993'));
    expect(value.d).toBe(5);
  });

  test.each(['{"a": 1', '{"a": 1,}', '{"s": "open}', 'nul', '{"a": 01}', ''])('%s is refused as malformed', (json) => {
    expect(() => parseJsonText(json)).toThrow(JsonDecodeError);
    expect(() => parseJsonText(json)).toThrow(/malformed JSON/);
  });

  test.each([
    ['nested, with escapes and blanks', ' {"a" : [ 1.5 , {"b": "\\u00e9\\n\\"x\\""} ], "c": true, "d": null} ', { a: [new LosslessNumber('1.5'), { b: 'é\n"x"' }], c: true, d: null }],
    ['an exponent and a large whole number in a list', '[2E-3, 9007199254740993, -7]', [new LosslessNumber('2E-3'), new LosslessNumber('9007199254740993'), -7]],
  ])('the lossless reader reads %s', (_what, json, expected) => {
    expect(parseJsonTextLossless(json)).toEqual(expected);
  });

  test('a key named like the prototype stays a plain key of its own', () => {
    const value = parseJsonTextLossless('{"__proto__": {"x": 1}, "n": 0.5}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'n']);
    // Reading the descriptor proves that the key is the object's own property and not the accessor
    // inherited from Object.prototype.
    expect(Object.getOwnPropertyDescriptor(value, '__proto__')?.value).toEqual({ x: 1 });
    expect(value.n).toEqual(new LosslessNumber('0.5'));
  });

  test.each(['[1.5,]', '{"a": 1.5} x', '1.', '-', '[01.5]', '{1.5: 2}', '["\\x", 1.5]', '[1.5e]', '{"a" 1.5}', '[1.5 2]'])(
    '%s (with a number only the lossless reader takes) is refused as malformed',
    (json) => {
      expect(() => parseJsonText(json)).toThrow(/malformed JSON/);
    },
  );

  test('written back, lossless numbers keep how they were written, nested or not', () => {
    const value = parseJsonTextLossless('{"a": [1.50, {"b": -0}], "c": "1.50", "d": 2}');
    // The text "1.50" keeps its quotes and the number 1.50 has none, so the two stay distinct when
    // written.
    expect(stringifyJson(value)).toBe('{"a":[1.50,{"b":-0}],"c":"1.50","d":2}');
    // As with JSON.stringify, an undefined property is left out, an undefined list element becomes
    // null, and a Date becomes its ISO text.
    expect(stringifyJson({ skipped: undefined, list: [undefined], at: new Date(0) })).toBe('{"list":[null],"at":"1970-01-01T00:00:00.000Z"}');
  });

  test('a repeated key keeps its last value on both roads', () => {
    expect(parseJsonText('{"a": 1, "a": 2}')).toEqual({ a: 2 });
    // The 1.5 sends this text to the lossless reader, while the line above holds only plain
    // numbers.
    expect(parseJsonText('{"a": 1.5, "a": 2}')).toEqual({ a: 2 });
  });
});
