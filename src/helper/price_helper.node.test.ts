/*
 * Tables of inputs and expected texts fix what the price formatters return, including their
 * fallbacks: "0" for a text that is no plain number, and "" for a text too short to lose a
 * character.
 */
import { formatPrice, formatPriceHelper, removeFirstChar } from './price_helper';

describe('formatPriceHelper', () => {
  // '12.3456' is rounded to three decimals, while '1,500' gives '0' because the number pattern
  // admits no comma: a text already grouped cannot be formatted again.
  test.each<[string | null | undefined, string]>([
    ['1500000', '1,500,000'],
    ['1234.5', '1,234.5'],
    ['999', '999'],
    ['1000', '1,000'],
    ['0', '0'],
    ['12.3456', '12.346'],
    ['1234.500', '1,234.5'],
    ['-2500', '-2,500'],
    [' 42 ', '42'],
    ['.5', '0.5'],
    ['abc', '0'],
    ['12abc', '0'],
    ['1,500', '0'],
    ['', '0'],
    ['   ', '0'],
    [null, '0'],
    [undefined, '0'],
  ])('%j → %s', (text, expected) => {
    expect(formatPriceHelper(text)).toBe(expected);
  });

  test('no text at all', () => {
    expect(formatPriceHelper()).toBe('0');
  });
});

describe('formatPrice', () => {
  // '$99.50' stays whole, since only ".00" is cut.
  test.each([
    ['$', '$0'],
    [' $ ', '$0'],
    ['\t$', '$0'],
    ['$1,500.00', '$1,500'],
    ['$99', '$99'],
    ['$99.50', '$99.50'],
    [' $12.00 / month ', ' $12 / month '],
    ['$1.00 - $2.00', '$1 - $2'],
    ['$10.005', '$10.005'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(formatPrice(text)).toBe(expected);
  });
});

describe('removeFirstChar', () => {
  test.each([
    ['$', ''],
    ['', ''],
    ['$25', '25'],
    ['ab', 'b'],
    ['€1,200', '1,200'],
  ])('%j → %j', (text, expected) => {
    expect(removeFirstChar(text)).toBe(expected);
  });
});
