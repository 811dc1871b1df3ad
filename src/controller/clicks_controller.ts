import type { ApiClient } from '../service/api/api_client';
import { apiRetryManager } from '../service/api/api_retry_manager';

/** Counts a click on a listing: one request per tap, nothing shown. */
export class ClicksController {
  constructor(readonly apiClient: ApiClient) {}

  /** PUT "/clicks/<id>"; never fails towards the caller. */
  async clicksCount(propertyId: number | string | bigint): Promise<void> {
    try {
      const response = await this.apiClient.putData(`/clicks/${encodeURIComponent(String(propertyId))}`);
      if (response.statusCode === 200 && typeof __DEV__ !== 'undefined' && __DEV__) console.log('clicks');
    } catch {
      apiRetryManager.addRequest(() => undefined);
    }
  }
}
