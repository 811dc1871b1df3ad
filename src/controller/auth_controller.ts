import type { ApiClient } from '../service/api/api_client';

export class AuthController {
  constructor(readonly apiClient: ApiClient) {}
}
