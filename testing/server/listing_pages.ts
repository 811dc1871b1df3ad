// Listing rows as the list endpoints show them: the live ones, their orders,
// and one page of them in the listing envelope.
import { error, HttpError, idOf, okBody, paginate, type Answer, type Ctx } from './kit';
import { cityCounts, propertyJson, type JsonObject, type ListingContext } from './records';
import type { ListingRow, SampleData } from './sample_data';

export const listingCtx = (ctx: Ctx): ListingContext => ({ data: ctx.data, viewerId: ctx.viewerId, counts: cityCounts(ctx.data) });

/** The listings every visitor may see. */
export const active = (data: SampleData): ListingRow[] => data.listings.filter((l) => l.status === 'active');

/** Whether a viewer (undefined: a visitor) may see a listing: a live one, or one of their own. */
export const visibleTo = (l: ListingRow, viewerId: number | undefined): boolean =>
  l.status === 'active' || (viewerId !== undefined && l.user_id === viewerId);

const time = (l: ListingRow) => Date.parse(l.created_at);
export const createdTime = time;
/** Newest first; the higher id first on a tie. */
export const newest = (a: ListingRow, b: ListingRow): number => time(b) - time(a) || b.id - a.id;

/** One page of listings (default 10 per page) in the listing envelope. */
export function listingPage(ctx: Ctx, items: ListingRow[], message: string, defaultLimit = 10, extra: JsonObject = {}): Answer {
  const { slice, info } = paginate(ctx, items, defaultLimit);
  const lc = listingCtx(ctx);
  return { body: okBody(message, { data: slice.map((l) => propertyJson(lc, l)), ...extra, paginationInfo: info }) };
}

/** The listing a body's "property_id" names: 422 when it is missing, 404 when no listing has it. */
export function listingIdOf(ctx: Ctx, b: Record<string, unknown>): number {
  if (b.property_id === undefined || b.property_id === null || b.property_id === '') throw new HttpError(error(422, 'The property id field is required.'));
  const id = idOf(b.property_id);
  if (id === undefined || !ctx.data.listings.some((l) => l.id === id)) throw new HttpError(error(404, 'Property not found'));
  return id;
}
