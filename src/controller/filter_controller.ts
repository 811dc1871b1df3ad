import type { ApiClient } from '../service/api/api_client';

export class FilterController {
  constructor(readonly apiClient: ApiClient) {}
}
