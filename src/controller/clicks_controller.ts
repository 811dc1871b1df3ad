import { listingIdText } from '../models/listing_id';
import type { ApiClient } from '../service/api/api_client';
import { request } from '../service/api/api_result';
import { listingClick } from '../service/api/listings';
import { log } from '../utils/log';

/** Counts a click on a listing: one request per tap, nothing shown. */
export class ClicksController {
  constructor(readonly apiClient: ApiClient) {}

  /** PUT "/clicks/<id>" for a whole-number id (anything else sends nothing); never fails towards the caller. */
  async clicksCount(propertyId: unknown): Promise<void> {
    const idText = listingIdText(propertyId);
    if (idText === null) {
      log.debug(`====> Not a listing id: ${String(propertyId)}`);
      return;
    }
    const result = await request(this.apiClient, listingClick(idText));
    if (result.ok) log.debug('clicks');
  }
}
