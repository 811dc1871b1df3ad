import { decodeAnswer, record, recordClass, RecordTable, text, type JsonMap } from './json_kit';
import { Property } from './property_model';

const propertyDetailsModelTable = new RecordTable('PropertyDetailsModel', {
  status: text('status'),
  message: text('message'),
  /** The listing; absent when the answer has none. */
  data: record('data', Property),
});

/** The answer of GET "/properties/<id>": one listing. */
export class PropertyDetailsModel extends recordClass(propertyDetailsModelTable) {
  static fromJson(map: JsonMap): PropertyDetailsModel {
    return new PropertyDetailsModel(propertyDetailsModelTable.decode(map));
  }
}

/** Decodes the listing answer; throws on malformed JSON or a field of the wrong type. */
export function propertyDetailsModelFromJson(body: string): PropertyDetailsModel {
  return decodeAnswer(body, PropertyDetailsModel.fromJson);
}
