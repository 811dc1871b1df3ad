import type { ApiClient } from '../service/api/api_client';

export class MorePageController {
  constructor(readonly apiClient: ApiClient) {}
}
