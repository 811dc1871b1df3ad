import { listingIdText } from '../models/listing_id';
import type { ApiClient, ApiResponse } from '../service/api/api_client';
import { send } from '../service/api/api_result';
import { listingDetails } from '../service/api/listings';

/**
 * A listing's answer asked for as its card is pressed, before the details
 * page is pushed and drawn: the page that opens for it takes that answer
 * instead of asking again, so the request runs while the page is built.
 *
 * One listing at a time: pressing another card forgets the earlier one. An
 * answer is taken once, by the page of the same listing and client, and only
 * within `AHEAD_FRESH_MS` of the press; any other page asks for its own.
 */
export const AHEAD_FRESH_MS = 5000;

interface Ahead {
  readonly api: ApiClient;
  readonly idText: string;
  readonly at: number;
  readonly answer: Promise<ApiResponse>;
}

let ahead: Ahead | null = null;

/** Asks for the listing `id` ahead of its page; a fresh untaken ask for it is kept. Ids that are not a listing's ask nothing. */
export function askListingAhead(api: ApiClient, id: unknown, now: number = Date.now()): void {
  const idText = listingIdText(id);
  if (idText === null) return;
  if (ahead !== null && ahead.api === api && ahead.idText === idText && now - ahead.at < AHEAD_FRESH_MS) return;
  let answer: Promise<ApiResponse>;
  try {
    answer = send(api, listingDetails(idText));
  } catch {
    // A client that cannot send (a stand-in without requests): the page asks itself.
    return;
  }
  // Whoever takes it reads its outcome; one never taken must not be reported unhandled.
  answer.catch(() => undefined);
  ahead = { api, idText, at: now, answer };
}

/** The answer asked for ahead for this listing and client, once, while fresh; null otherwise. */
export function takeListingAhead(api: ApiClient, idText: string, now: number = Date.now()): Promise<ApiResponse> | null {
  const found = ahead;
  if (found === null || found.api !== api || found.idText !== idText) return null;
  ahead = null;
  return now - found.at < AHEAD_FRESH_MS ? found.answer : null;
}

/** Forgets any answer asked for ahead (tests). */
export function forgetListingAhead(): void {
  ahead = null;
}
