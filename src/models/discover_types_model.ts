import { dateTime, decodeAnswer, int, list, record, recordClass, RecordTable, text, type JsonMap } from './json_kit';
import { PaginationInfo } from './pagination_info_model';
import { Property } from './property_model';

const discoverDataTable = new RecordTable('DiscoverData', {
  /** The value of the category choices. */
  id: int('id'),
  /** The label of the category choices. */
  categoryName: text('category_name'),
  slug: text('slug'),
  icon: text('icon'),
  /** The category's picture, relative to the storage base. */
  banner: text('banner'),
  status: int('status'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  /** Titles of the category's facilities, separated by ",". */
  facilities: text('facilities'),
  properties: list('properties', Property),
});

/** A property category with its listings. */
export class DiscoverData extends recordClass(discoverDataTable) {
  static fromJson(map: JsonMap): DiscoverData {
    return new DiscoverData(discoverDataTable.decode(map));
  }
}

const discoverTypesModelTable = new RecordTable('DiscoverTypesModel', {
  status: text('status'),
  message: text('message'),
  data: list('data', DiscoverData),
  paginationInfo: record('paginationInfo', PaginationInfo),
});

/** The answer of GET "/get_all_categories". */
export class DiscoverTypesModel extends recordClass(discoverTypesModelTable) {
  static fromJson(map: JsonMap): DiscoverTypesModel {
    return new DiscoverTypesModel(discoverTypesModelTable.decode(map));
  }
}

export function discoverTypesModelFromJson(str: string): DiscoverTypesModel {
  return decodeAnswer(str, DiscoverTypesModel.fromJson);
}
