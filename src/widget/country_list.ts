import { importCountryData } from './country_source';
import { log } from '../utils/log';

// The country list behind the dial-code picker, built from the world-countries
// data (the fields it reads, in `country_table.ts`). It is loaded on first use
// (a separate chunk on the web).

/** What the list reads of one country of the data (world-countries' own fields). */
export interface CountryData {
  name?: { common?: string };
  cca2?: string;
  cca3?: string;
  idd?: { root?: string; suffixes?: readonly string[] };
  flag?: string;
}

/** One country as the picker shows and reports it. */
export interface CountryEntry {
  /** The country's common English name, its diacritics taken off ("Aland Islands"). */
  name: string;
  /** Two-letter ISO 3166 code ("BD"). */
  code: string;
  /** Three-letter ISO 3166 code ("BGD"). */
  iso3: string;
  /** International dial code ("+880"). */
  dialCode: string;
  /** The flag as an emoji. */
  flag: string;
}

const stripDiacritics = (text: string): string => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/**
 * The dial code of a country. Zones +1 and +7 list area codes as suffixes and
 * keep the bare root; other countries with several suffixes take the shortest,
 * cut to a three-digit code.
 */
export function dialCodeOf(idd: CountryData['idd'] | undefined): string {
  const root = idd?.root ?? '';
  const suffixes = (idd?.suffixes ?? []).filter((s) => typeof s === 'string');
  if (!root) return '';
  if (suffixes.length === 0) return root;
  if (suffixes.length === 1) return root + suffixes[0];
  if (root === '+1' || root === '+7') return root;
  const shortest = suffixes.reduce((a, b) => (b.length < a.length ? b : a));
  return (root + shortest).slice(0, 4);
}

/** The entries of the raw data, without countries that have no dial code, sorted by name. */
export function buildCountryList(raw: readonly CountryData[]): CountryEntry[] {
  const entries: CountryEntry[] = [];
  for (const c of raw) {
    const dialCode = dialCodeOf(c.idd);
    if (!dialCode || !c.cca2 || !c.name?.common) continue;
    entries.push({
      name: stripDiacritics(c.name.common),
      code: c.cca2.toUpperCase(),
      iso3: (c.cca3 ?? '').toUpperCase(),
      dialCode,
      flag: c.flag ?? '',
    });
  }
  return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

let cached: CountryEntry[] | null = null;
let pending: Promise<CountryEntry[]> | null = null;

/** The list when it has been loaded already, else null. */
export function countryListIfLoaded(): CountryEntry[] | null {
  return cached;
}

/** Loads the list once; later calls get the same list. A failed load gives [] and is tried again next time. */
export function loadCountryList(): Promise<CountryEntry[]> {
  if (cached) return Promise.resolve(cached);
  pending ??= importCountryData()
    .then((data) => {
      cached = buildCountryList(data);
      return cached;
    })
    .catch((error: unknown) => {
      log.error('country list', error);
      pending = null;
      return [] as CountryEntry[];
    });
  return pending;
}

/** Whether `entry` is meant by `text`: its two-letter code or name (any case) or its dial code. */
export function countryMatches(entry: CountryEntry, text: string): boolean {
  const t = text.toLowerCase();
  return entry.code.toLowerCase() === t || entry.dialCode === text || entry.name.toLowerCase() === t;
}

/** The entry that `code` names, in list order; the first entry when nothing matches or no code is given. */
export function selectCountry(list: readonly CountryEntry[], code: string | null | undefined): CountryEntry | undefined {
  if (code === undefined || code === null) return list[0];
  return list.find((c) => countryMatches(c, code)) ?? list[0];
}

/** Every entry, in list order, that one of `codes` names. */
export function favoriteCountries(list: readonly CountryEntry[], codes: readonly string[]): CountryEntry[] {
  return list.filter((c) => codes.some((code) => countryMatches(c, code)));
}

/** The entries whose code, dial code or name holds the search text (compared in capitals). */
export function searchCountries(list: readonly CountryEntry[], query: string): CountryEntry[] {
  if (query.length === 0) return [...list];
  const q = query.toUpperCase();
  return list.filter((c) => c.code.includes(q) || c.dialCode.includes(q) || c.name.toUpperCase().includes(q));
}

/** The name as a row shows it: up to its first comma. */
export function shortCountryName(entry: CountryEntry): string {
  const comma = entry.name.indexOf(',');
  return comma < 0 ? entry.name : entry.name.slice(0, comma);
}
