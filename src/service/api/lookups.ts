/*
 * Describes GET requests for the reference lists without sending them: each function returns an
 * `Endpoint` that `request()` sends and decodes. None sets `okStatuses`, so a status other than
 * 200 comes back as a failure.
 */
import { discoverTypesModelFromJson, type DiscoverTypesModel } from '../../models/discover_types_model';
import { getCityModelFromJson, type GetCityModel } from '../../models/get_city_model';
import { getCountryModelFromJson, type GetCountryModel } from '../../models/get_country_model';
import type { QueryMap } from './api_client';
import type { Endpoint } from './api_result';

// The reference lists: categories, cities and countries.

export const LOOKUP_PATHS = {
  categories: '/get_all_categories',
  popularCities: '/popular_cities',
  cities: '/cities',
  countries: '/countries',
} as const;

/**
 * With `query` left out the field is undefined, and `send` then passes no query to the client.
 */
export function categories(query?: QueryMap): Endpoint<DiscoverTypesModel> {
  return { method: 'GET', path: LOOKUP_PATHS.categories, query, decode: discoverTypesModelFromJson };
}

export function popularCities(query?: QueryMap): Endpoint<GetCityModel> {
  return { method: 'GET', path: LOOKUP_PATHS.popularCities, query, decode: getCityModelFromJson };
}

/**
 * Shares its decoder with `popularCities`, so both answers must keep one shape.
 */
export function cities(): Endpoint<GetCityModel> {
  return { method: 'GET', path: LOOKUP_PATHS.cities, decode: getCityModelFromJson };
}

export function countries(): Endpoint<GetCountryModel> {
  return { method: 'GET', path: LOOKUP_PATHS.countries, decode: getCountryModelFromJson };
}
