import type { ApiClient } from '../service/api/api_client';

export class DetailsController {
  constructor(readonly apiClient: ApiClient) {}
}
