import { GetCountry } from './get_country_model';
import { dateTime, decodeAnswer, int, list, record, recordClass, RecordTable, text, type JsonMap } from './json_kit';
import { PaginationInfo } from './pagination_info_model';

const getCityTable = new RecordTable('GetCity', {
  id: int('id'),
  /** The filter of cities by country compares it. */
  countryId: int('country_id'),
  status: text('status'),
  /** The label of the city choices. */
  cityName: text('city_name'),
  /** The city's picture, relative to the storage base. */
  img: text('img'),
  lat: text('lat'),
  lng: text('long'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  country: record('country', GetCountry),
  propertiesCount: int('properties_count'),
});

/** A city with its country, picture, coordinates and number of listings. */
export class GetCity extends recordClass(getCityTable) {
  static fromJson(map: JsonMap): GetCity {
    return new GetCity(getCityTable.decode(map));
  }
}

const getCityModelTable = new RecordTable('GetCityModel', {
  status: text('status'),
  message: text('message'),
  data: list('data', GetCity),
  paginationInfo: record('paginationInfo', PaginationInfo),
});

/** The answer of GET "/cities" and GET "/popular_cities". */
export class GetCityModel extends recordClass(getCityModelTable) {
  static fromJson(map: JsonMap): GetCityModel {
    return new GetCityModel(getCityModelTable.decode(map));
  }
}

export function getCityModelFromJson(str: string): GetCityModel {
  return decodeAnswer(str, GetCityModel.fromJson);
}
