import type { ApiClient } from '../service/api/api_client';

export class WalletController {
  constructor(readonly apiClient: ApiClient) {}
}
