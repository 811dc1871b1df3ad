import type { ApiClient } from '../service/api/api_client';

export class MessageController {
  constructor(readonly apiClient: ApiClient) {}
}
