import type { ApiClient } from '../service/api/api_client';

export class EditProfileController {
  constructor(readonly apiClient: ApiClient) {}
}
