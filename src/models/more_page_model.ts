// The information pages (privacy policy, terms, about us...), delivered
// together as a list of HTML documents.

import { RecordTable, dateTime, decodeAnswer, int, list, recordClass, text, untyped, type JsonMap } from './json_kit';

const moreDataTable = new RecordTable('MoreData', {
  id: int('id'),
  title: text('title'),
  banner: untyped('banner'),
  content: text('content'),
  slug: text('slug'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
});

/** One information page; `content` is HTML. */
export class MoreData extends recordClass(moreDataTable) {
  static fromJson(map: JsonMap): MoreData {
    return new MoreData(moreDataTable.decode(map));
  }
}

const morePageModelTable = new RecordTable('MorePageModel', {
  status: text('status'),
  message: text('message'),
  data: list('data', MoreData),
});

/** The answer of GET "/more-pages". */
export class MorePageModel extends recordClass(morePageModelTable) {
  static fromJson(map: JsonMap): MorePageModel {
    return new MorePageModel(morePageModelTable.decode(map));
  }
}

export function morePageModelFromJson(body: string): MorePageModel {
  return decodeAnswer(body, MorePageModel.fromJson);
}
