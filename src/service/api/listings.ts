import { propertyDetailsModelFromJson, type PropertyDetailsModel } from '../../models/property_details_model';
import { propertyModelFromJson, type PropertyModel } from '../../models/property_model';
import type { QueryMap } from './api_client';
import { ignoreBody, type Endpoint } from './api_result';
import { actionAnswerFromJson, type ActionAnswer } from './properties';

// The listing endpoints. Each path is spelled here once; controllers ask for
// an `Endpoint` and send it with `request()`.

/** The listing lists of the home feed and its see-all pages. */
export const LISTING_LISTS = {
  featured: '/featured_listing',
  popular: '/popular_listing',
  favorite: '/favorite_listing',
  recent: '/recently_added_listing',
} as const;

export type ListingListPath = (typeof LISTING_LISTS)[keyof typeof LISTING_LISTS];

/** The two searches of the search page, both POSTed with the filter body. */
export const SEARCH_PATHS = {
  filter: '/filter',
  featured: '/featured-properties',
} as const;

export type SearchPath = (typeof SEARCH_PATHS)[keyof typeof SEARCH_PATHS];

/** The page-size and page query of a paged list. */
export function pageQuery(limit: string, page: number): QueryMap {
  return { limit, page: String(page) };
}

/** GET one of the listing lists. */
export function listingList(path: ListingListPath | string, query?: QueryMap): Endpoint<PropertyModel> {
  return { method: 'GET', path, query, decode: propertyModelFromJson };
}

/** POST one of the searches with the filter values. */
export function search(path: SearchPath, body: unknown, query: QueryMap): Endpoint<PropertyModel> {
  return { method: 'POST', path, body, query, decode: propertyModelFromJson };
}

/** GET one listing; `idText` is a whole number's decimal text (see `listingIdText`). */
export function listingDetails(idText: string): Endpoint<PropertyDetailsModel> {
  return { method: 'GET', path: `/properties/${idText}`, decode: propertyDetailsModelFromJson };
}

/** PUT a click on one listing; `idText` is a whole number's decimal text. */
export function listingClick(idText: string): Endpoint<null> {
  return { method: 'PUT', path: `/clicks/${idText}`, decode: ignoreBody };
}

/** POST a report on a listing; it is stored only when the server's JSON answer says so. */
export function reportListing(body: { property_id: number | null; title: string; description: string }): Endpoint<ActionAnswer> {
  return { method: 'POST', path: '/customer/report', body, decode: actionAnswerFromJson };
}
