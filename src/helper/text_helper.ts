// Plain-text clean-up for one-line previews.

/**
 * Line breaks become ", ", runs of white space one blank, and the ends are
 * trimmed; "" for an absent or empty text.
 */
export function cleanText(text?: string | null): string {
  if (typeof text !== 'string' || text.length === 0) return '';
  return text
    .replace(/[\r\n]+/g, ', ')
    .replace(/\s+/g, ' ')
    .trim();
}
