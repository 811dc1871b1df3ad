// Price texts for cards and package prices (en_US grouping).

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

let decimalFormat: Intl.NumberFormat | null = null;

/**
 * A numeric text grouped in thousands ("1500000" → "1,500,000", "1234.5" →
 * "1,234.5"), at most three decimals; "0" when absent, empty or not a number.
 */
export function formatPriceHelper(text?: string | null): string {
  if (typeof text !== 'string') return '0';
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return '0';
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return '0';
  decimalFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
  return decimalFormat.format(value);
}

/**
 * "$" alone (blanks around it allowed) becomes "$0"; otherwise every ".00"
 * that ends a number is removed ("$1,500.00" → "$1,500") and the rest of the
 * text is left as it is.
 */
export function formatPrice(text: string): string {
  if (text.trim() === '$') return '$0';
  // Only a ".00" not followed by another digit: "$10.005" keeps its value.
  return text.replace(/\.00(?!\d)/g, '');
}

/** The text without its first character; "" for a text of fewer than two. */
export function removeFirstChar(text: string): string {
  const chars = Array.from(text);
  return chars.length < 2 ? '' : chars.slice(1).join('');
}
