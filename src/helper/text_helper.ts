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

// Characters that reorder the text around them: embeddings, overrides,
// isolates and the direction marks. Text that users typed (chat, tickets,
// file names) must not use them to disguise what it says, so "Invoice
// \u202Efdp.exe" is shown as "Invoice fdp.exe", not "Invoice exe.pdf".
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text without bidirectional control characters. */
export function stripBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * A user-supplied text ready to be drawn beside other text: its bidi
 * controls removed and the rest wrapped in a first-strong isolate, so its
 * own direction cannot spill into the label, date or name next to it.
 * "" stays "".
 */
export function isolateUserText(text?: string | null): string {
  if (typeof text !== 'string' || text === '') return '';
  return `\u2068${stripBidiControls(text)}\u2069`;
}
