import type { ApiClient } from '../service/api/api_client';

export class RechargeController {
  constructor(readonly apiClient: ApiClient) {}
}
