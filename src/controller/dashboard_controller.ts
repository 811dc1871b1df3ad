import type { ApiClient } from '../service/api/api_client';

export class DashboardController {
  constructor(readonly apiClient: ApiClient) {}
}
