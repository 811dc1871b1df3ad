import type { ApiClient } from '../service/api/api_client';

export class SeeAllController {
  constructor(readonly apiClient: ApiClient) {}
}
