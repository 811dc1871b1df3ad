import type { CountryData } from './country_list';

/** One row of the country table as the country data's own fields. */
export function countryFromRow([common, cca2, cca3, root, suffixes, flag]: readonly [string, string, string, string, string, string]): CountryData {
  return { name: { common }, cca2, cca3, idd: { root, suffixes: suffixes === '' ? [] : suffixes.split(' ') }, flag };
}

/**
 * The country data, loaded on demand so that the web build keeps it in a
 * chunk of its own. Component tests replace this module (Jest cannot run a
 * dynamic import without experimental VM modules).
 */
export async function importCountryData(): Promise<readonly CountryData[]> {
  const { COUNTRY_ROWS } = await import('./country_table');
  return COUNTRY_ROWS.map(countryFromRow);
}
