import { EmailChecker } from './email_checker';
import { cleanText, isolateUserText, stripBidiControls } from './text_helper';

describe('cleanText', () => {
  // 'line\n' keeps a comma: the break becomes ", " first, and the final trim takes off only the
  // blank. "\r\n" is a single run, so it yields one comma.
  test.each<[string | null | undefined, string]>([
    ['First line\n\nSecond line', 'First line, Second line'],
    ['one\r\ntwo\rthree', 'one, two, three'],
    ['  lots   of\tspace  ', 'lots of space'],
    ['   ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['line\n', 'line,'],
    ['plain', 'plain'],
  ])('%j → %j', (text, expected) => {
    expect(cleanText(text)).toBe(expected);
  });
});

describe('EmailChecker.isNotValid', () => {
  // The expected value is true for a refused address, so the false rows are the accepted ones.
  test.each([
    ['user@example.com', false],
    ['first.last+tag@mail.co', false],
    ["o'brien@host.io", false],
    ['a,b@host.io', false], // the "+-/" range lets a comma through
    ['user@example.com and more', false], // only the beginning must match
    ['user@example.c0m', false],
    ['user@example', true], // no point after the at sign
    ['user@my-host.com', true], // a hyphen before the first point
    ['user@.com', true],
    ['@example.com', true],
    ['user example@host.com', true],
    ['', true],
    ['USER@EXAMPLE.COM', false],
  ])('%j → %s', (text, expected) => {
    expect(EmailChecker.isNotValid(text)).toBe(expected);
  });
});

describe('isolateUserText', () => {
  // The empty text gets no isolate marks, so it still counts as empty for its caller.
  it.each([
    ['Invoice \u202Efdp.exe', '\u2068Invoice fdp.exe\u2069'],
    ['a\u2066b\u2069c\u200fd', '\u2068abcd\u2069'],
    ['plain', '\u2068plain\u2069'],
    ['', ''],
  ])('%j becomes %j', (input, shown) => {
    expect(isolateUserText(input)).toBe(shown);
  });

  it('leaves nothing that could reorder the text', () => {
    expect(stripBidiControls('\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069\u200e\u200f\u061cx')).toBe('x');
  });
});
