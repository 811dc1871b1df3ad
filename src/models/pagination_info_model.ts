import { bool, int, recordClass, RecordTable, untyped, type JsonMap } from './json_kit';

const paginationInfoTable = new RecordTable('PaginationInfo', {
  currentPage: int('current_page'),
  totalItems: int('total_items'),
  perPage: int('per_page'),
  totalPages: int('total_pages'),
  /** Whether a further page follows; the paged lists advance only when true. */
  hasMorePages: bool('has_more_pages'),
  nextPageUrl: untyped('next_page_url'),
  prevPageUrl: untyped('prev_page_url'),
});

/** The paging block of a paged answer. */
export class PaginationInfo extends recordClass(paginationInfoTable) {
  static fromJson(map: JsonMap): PaginationInfo {
    return new PaginationInfo(paginationInfoTable.decode(map));
  }
}
