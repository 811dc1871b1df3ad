import { loginModelFromJson, type LoginModel } from '../../models/login_model';
import type { MultipartBody } from './api_client';
import { actionAnswerFromJson, type ActionAnswer } from '../../models/action_answer';
import type { Endpoint } from './api_result';

// Accounts: sign-in and sign-up by e-mail or Google, the password-reset
// e-mail and the signed-in user's profile update. The sign-up bodies keep
// their keys in the order the server has always received them; the Google
// bodies end with "id_token", the ID token of the Google sign-in, which the
// server checks before it takes the account's e-mail and id.

export interface EmailSignUpBody {
  name: string;
  email: string;
  password: string;
  country_id: string;
  city_id: string;
  phone: string;
  user_type_id: string;
  status: 1;
  is_verified: 0;
  language_id: string;
  is_google_connected: false;
  address: string;
}

export interface GoogleSignUpBody {
  name: string | null;
  email: string;
  google_id: string | null;
  user_type_id: number;
  language_id: string;
  phone: string;
  address: string;
  is_verified: 0;
  is_google_connected: true;
  status: 1;
  country_id: string;
  city_id: string;
  /** The Google sign-in's ID token: the server takes the account only on its proof. */
  id_token: string | null;
}

/** A Google sign-in: the account's e-mail and id, and the sign-in's ID token that proves them. */
export interface GoogleLoginBody {
  email: string;
  google_id: string;
  id_token: string | null;
}

/** E-mail sign-in; 200 is an accepted user. */
export function loginUser(body: { email: string; password: string }): Endpoint<LoginModel> {
  return { method: 'POST', path: '/login/user', body, decode: loginModelFromJson };
}

/** E-mail sign-up; 201 with "status" "success" is a new account (200 is a refusal). */
export function createUser(body: EmailSignUpBody): Endpoint<LoginModel> {
  return { method: 'POST', path: '/users', body, decode: loginModelFromJson, okStatuses: [200, 201] };
}

/** Google sign-in; 200 with "success" is a user, 200 with "failed" means no account yet; 401 is a token refused. */
export function googleLogin(body: GoogleLoginBody): Endpoint<LoginModel> {
  return { method: 'POST', path: '/google-login/login', body, decode: loginModelFromJson };
}

/** Google sign-up; 200 with "success" is a new account. */
export function googleCreateUser(body: GoogleSignUpBody): Endpoint<LoginModel> {
  return { method: 'POST', path: '/google-login/create-user', body, decode: loginModelFromJson };
}

/** Asks for the password-reset e-mail; 200 is sent. */
export function passwordEmail(body: { email: string }): Endpoint<ActionAnswer> {
  return { method: 'POST', path: '/password/email', body, decode: actionAnswerFromJson };
}

/** The profile update: text fields in order and the picture part; 201 is saved. */
export function updateMe(fields: Record<string, string>, files: readonly MultipartBody[]): Endpoint<ActionAnswer> {
  return { method: 'POST', path: '/customer/users/update-me', multipart: { fields, files }, decode: actionAnswerFromJson, okStatuses: [201] };
}
