import type { ApiClient } from '../service/api/api_client';

export class AddPropertyController {
  constructor(readonly apiClient: ApiClient) {}
}
