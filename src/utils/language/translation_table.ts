/** One language's texts, read only by key. */
export type TranslationTable = Readonly<Record<string, string>>;

/** Locale name (language code, "_", country code) → table. */
export type TranslationKeys = Readonly<Record<string, TranslationTable>>;

/** A language code with its country code, such as ("fr", "FR"). */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** "fr_FR" for ("fr", "FR"); the bare language code when there is no country. */
export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The tables the app can register: a set of locale names and their texts. */
export abstract class Translations {
  abstract get keys(): TranslationKeys;
}
