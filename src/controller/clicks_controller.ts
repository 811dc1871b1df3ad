import type { ApiClient } from '../service/api/api_client';

export class ClicksController {
  constructor(readonly apiClient: ApiClient) {}
}
