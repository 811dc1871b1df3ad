import type { Property } from './property_model';

// The one reading of ids that come from records and from the session: as
// whole numbers (a number, a big integer, a lossless number, or digits in
// a text). Every page compares and sends ids through these.

/** An id's decimal text when it is a whole number (not negative), else null. */
export function listingIdText(id: unknown): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
  if (typeof id === 'bigint') return id >= 0n ? id.toString() : null;
  if (typeof id === 'string') return /^\d+$/.test(id.trim()) ? id.trim() : null;
  if (id !== null && typeof id === 'object') {
    // A lossless number keeps its digits in its text form.
    const text = String(id);
    return /^\d+$/.test(text) ? text : null;
  }
  return null;
}

/**
 * An id as the text a heart or a list key uses: the whole number's text, a
 * text id as it is, "" when there is none.
 */
export function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  return listingIdText(id) ?? (typeof id === 'number' || typeof id === 'bigint' ? String(id) : '');
}

/**
 * Whether the listing is the user's own: its owner's id equals the stored
 * "user_Id". A listing without an owner record, or a device without a stored
 * id, has no own listing.
 */
export function isOwnListing(property: Property, userId: unknown): boolean {
  const owner = listingIdText(property.getPropertyUser?.id);
  return owner !== null && owner === listingIdText(userId);
}

/**
 * Whether a tap on the listing's card counts a click: not on the user's own
 * listing, and not on a listing without owner for a device that never
 * signed in (the card has never counted those).
 */
export function countsClick(property: Property, userId: unknown): boolean {
  if (isOwnListing(property, userId)) return false;
  const noOwner = listingIdText(property.getPropertyUser?.id) === null;
  const noUser = userId === undefined || userId === null || userId === '';
  return !(noOwner && noUser);
}
