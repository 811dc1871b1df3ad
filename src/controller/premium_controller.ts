import type { ApiClient } from '../service/api/api_client';

export class PremiumController {
  constructor(readonly apiClient: ApiClient) {}
}
