import { bnBD } from './bangla';
import { enUS } from './english';
import { enES } from './spanish';
import { enFR } from './french';
import { Translations, type TranslationKeys } from './translation_table';

/** The four languages of the app under their locale names. */
export class Languages extends Translations {
  get keys(): TranslationKeys {
    return {
      en_US: enUS,
      bn_BD: bnBD,
      es_ES: enES,
      fr_FR: enFR,
    };
  }
}
