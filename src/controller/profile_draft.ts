import { UserDraft } from '../helper/user_drafts';
import type { PickedFile } from '../service/api/api_client';

/** The profile form as typed when a save ended the session; the passwords are never kept. */
export interface ProfileDraft {
  name: string;
  phone: string;
  dialCode: string;
  picture: PickedFile | null;
}

/** The profile form kept across the sign-in that a 401 on its save asks for. */
export const profileDraft = new UserDraft<ProfileDraft>();
