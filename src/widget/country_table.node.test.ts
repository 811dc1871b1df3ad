import countries from 'world-countries';

import { buildCountryList } from './country_list';
import { countryFromRow, importCountryData } from './country_source';
import { COUNTRY_ROWS } from './country_table';

// The app carries a table of the few fields the picker reads; it must say
// exactly what the data package says (regenerate it with
// `node scripts/country_table.mjs` after an update of world-countries).

describe('the country table', () => {
  test('holds, row by row, the fields of the data that the list reads', () => {
    expect(COUNTRY_ROWS).toHaveLength(countries.length);
    countries.forEach((c, i) => {
      expect(countryFromRow(COUNTRY_ROWS[i]!)).toEqual({
        name: { common: c.name.common },
        cca2: c.cca2,
        cca3: c.cca3,
        idd: { root: c.idd.root, suffixes: c.idd.suffixes ?? [] },
        flag: c.flag,
      });
    });
  });

  test('gives the picker the same list as the data package', async () => {
    expect(buildCountryList(await importCountryData())).toEqual(buildCountryList(countries));
  });

  test.each([
    ['BD', 'Bangladesh', 'BGD', '+880'],
    ['US', 'United States', 'USA', '+1'],
    ['RU', 'Russia', 'RUS', '+7'],
    ['AX', 'Aland Islands', 'ALA', '+35818'],
    ['GB', 'United Kingdom', 'GBR', '+44'],
  ])('%s reads as %s (%s, %s)', async (code, name, iso3, dialCode) => {
    const entry = buildCountryList(await importCountryData()).find((c) => c.code === code);
    expect(entry).toMatchObject({ name, iso3, dialCode });
    expect(entry?.flag).not.toBe('');
  });
});
