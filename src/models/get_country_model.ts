/*
 * Decodes the country list and its entries. The text goes through decodeAnswer to the answer's
 * fromJson, whose table builds one GetCountry per element of data; a missing or null data gives an
 * empty list.
 */
import { dateTime, decodeAnswer, int, list, recordClass, RecordTable, text, type JsonMap } from './json_kit';

const getCountryTable = new RecordTable('GetCountry', {
  id: int('id'),
  status: text('status'),
  /** The label of the country choices. */
  countryName: text('country_name'),
  isoCode: text('iso_code'),
  phoneCode: text('phone_code'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
});

/** A country with its ISO and phone codes. */
export class GetCountry extends recordClass(getCountryTable) {
  static fromJson(map: JsonMap): GetCountry {
    return new GetCountry(getCountryTable.decode(map));
  }
}

const getCountryModelTable = new RecordTable('GetCountryModel', {
  status: text('status'),
  message: text('message'),
  data: list('data', GetCountry),
});

/** The answer of GET "/countries" (no paging). */
export class GetCountryModel extends recordClass(getCountryModelTable) {
  static fromJson(map: JsonMap): GetCountryModel {
    return new GetCountryModel(getCountryModelTable.decode(map));
  }
}

export function getCountryModelFromJson(str: string): GetCountryModel {
  // fromJson is handed over unbound, which works because its body names the class and its table
  // instead of using this.
  return decodeAnswer(str, GetCountryModel.fromJson);
}
