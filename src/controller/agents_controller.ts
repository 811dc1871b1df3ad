import type { ApiClient } from '../service/api/api_client';

export class AgentsController {
  constructor(readonly apiClient: ApiClient) {}
}
