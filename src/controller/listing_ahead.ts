import { listingIdText } from '../models/listing_id';
import type { PropertyDetailsModel } from '../models/property_details_model';
import type { ApiClient, ApiResponse } from '../service/api/api_client';
import { send, type Endpoint } from '../service/api/api_result';
import { listingDetails } from '../service/api/listings';
import { storageUrl } from '../utils/storage_url';
import { warmFirstImage } from '../utils/image_loader';

/**
 * A listing's answer asked for as its card is pressed, before the details
 * page is pushed and drawn: the page that opens for it takes that answer
 * instead of asking again, so the request runs while the page is built.
 * As the answer lands, the listing's first gallery picture is fetched, so the
 * page's header finds it in the cache.
 *
 * One listing at a time: pressing another card forgets the earlier one. An
 * answer is taken once, by the page of the same listing and client, and only
 * within `AHEAD_FRESH_MS` of the press; any other page asks for its own.
 */
export const AHEAD_FRESH_MS = 5000;

/**
 * How long a tap on a card waits at most for its listing's answer before its
 * page opens (see `openWhenLanded`): below what reads as a delay, so the page
 * draws the listing at once in place of its bones followed by the listing.
 */
export const LAND_WAIT_MS = 100;

/** An answer that has come in, with its record when it could be read. */
export interface LandedListing {
  readonly response: ApiResponse;
  /** The decoded record; undefined when the answer is no readable listing. */
  readonly decoded?: PropertyDetailsModel;
}

interface Ahead {
  readonly api: ApiClient;
  readonly idText: string;
  readonly at: number;
  readonly answer: Promise<ApiResponse>;
  landed?: LandedListing;
  /** Called once the answer has come in (or failed). */
  readonly waiters: (() => void)[];
}

export interface AheadOptions {
  /** Fetches a picture ahead into the cache the pages draw from; the platform's by default. */
  warm?: (url: string) => void;
}

let ahead: Ahead | null = null;

/** The listing's record from a 200 answer, or undefined when it cannot be read. */
function readListing(idText: string, response: ApiResponse): PropertyDetailsModel | undefined {
  if (response.statusCode !== 200) return undefined;
  try {
    return listingDetails(idText).decode(response.body);
  } catch {
    // The page reads it again and says why it cannot show it.
    return undefined;
  }
}

/** Asks for the listing `id` ahead of its page; a fresh untaken ask for it is kept. Ids that are not a listing's ask nothing. */
export function askListingAhead(api: ApiClient, id: unknown, now: number = Date.now(), options: AheadOptions = {}): void {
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
  const record: Ahead = { api, idText, at: now, answer, waiters: [] };
  const landed = () => record.waiters.splice(0).forEach((call) => call());
  // Whoever takes it reads its outcome; one never taken must not be reported unhandled.
  answer.then(
    (response) => {
      const decoded = readListing(idText, response);
      record.landed = { response, decoded };
      const first = decoded?.data?.getGalleryImage?.[0]?.img;
      // Only for the listing still asked for: a forgotten press fetches nothing more.
      if (first && ahead === record) {
        const url = storageUrl(first);
        if (url !== '') (options.warm ?? warmFirstImage)(url);
      }
      landed();
    },
    landed,
  );
  ahead = record;
}

function find(api: ApiClient, idText: string): Ahead | null {
  return ahead !== null && ahead.api === api && ahead.idText === idText ? ahead : null;
}

/** The answer asked for ahead for this listing and client, once, while fresh; null otherwise. */
export function takeListingAhead(api: ApiClient, idText: string, now: number = Date.now()): Promise<ApiResponse> | null {
  const found = find(api, idText);
  if (found === null) return null;
  ahead = null;
  return now - found.at < AHEAD_FRESH_MS ? found.answer : null;
}

/**
 * The answer asked for ahead for this listing and client when it has already
 * come in (taken, once, while fresh); null while it is on its way or when
 * there is none, and then the ask stays for `takeListingAhead`.
 */
export function takeLandedListing(api: ApiClient, idText: string, now: number = Date.now()): LandedListing | null {
  const found = find(api, idText);
  if (found?.landed === undefined || now - found.at >= AHEAD_FRESH_MS) return null;
  ahead = null;
  return found.landed;
}

/** The listing endpoint that reads a landed answer through the record already decoded from it. */
export function landedEndpoint(idText: string, landed: LandedListing): Endpoint<PropertyDetailsModel> {
  const endpoint = listingDetails(idText);
  const decoded = landed.decoded;
  return decoded === undefined ? endpoint : { ...endpoint, decode: (body) => (body === landed.response.body ? decoded : endpoint.decode(body)) };
}

// The page waiting to open: a second tap on its listing meanwhile opens
// nothing more, and a tap on another listing drops it (the last tap wins).
let opening: { readonly idText: string; readonly drop: () => void } | null = null;

/**
 * Opens the page of listing `id` (`open`) once the answer asked for ahead
 * has come in, or after `LAND_WAIT_MS` at the latest; at once when nothing is
 * on its way for it. While its page waits to open, more taps on it open
 * nothing, and a tap on another card opens that one's page instead.
 */
export function openWhenLanded(id: unknown, open: () => void, waitMs: number = LAND_WAIT_MS): void {
  const idText = listingIdText(id);
  if (idText !== null && opening?.idText === idText) return;
  opening?.drop();
  const pending = idText === null || ahead === null || ahead.idText !== idText || ahead.landed !== undefined ? null : ahead;
  if (pending === null || idText === null) {
    open();
    return;
  }
  let done = false;
  const finish = () => {
    done = true;
    clearTimeout(timer);
    if (opening === waiting) opening = null;
  };
  const go = () => {
    if (done) return;
    finish();
    open();
  };
  const waiting = { idText, drop: finish };
  opening = waiting;
  const timer = setTimeout(go, waitMs);
  // The page is built in a task of its own, after the one in which the
  // answer landed: the first picture's request asked for there goes out first.
  pending.waiters.push(() => setTimeout(go, 0));
}

/** Forgets any answer asked for ahead and any page waiting to open (tests). */
export function forgetListingAhead(): void {
  ahead = null;
  opening = null;
}
