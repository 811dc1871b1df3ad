import type { ApiClient } from '../../service/api/api_client';

export class ProfileItemsController {
  constructor(readonly apiClient: ApiClient) {}
}
