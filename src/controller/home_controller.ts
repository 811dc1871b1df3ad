import type { ApiClient } from '../service/api/api_client';

export class HomeController {
  constructor(readonly apiClient: ApiClient) {}
}
