import type { ApiClient } from '../service/api/api_client';

export class MyFavoriteController {
  constructor(readonly apiClient: ApiClient) {}
}
