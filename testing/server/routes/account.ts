// Accounts: e-mail and Google sign-in and sign-up, the password-reset e-mail
// and the signed-in user's profile update.
//
// Passwords are kept as scrypt hashes (a sample user's hash is made from its
// test password on first use); every sign-in hands out a fresh random token.
// The sample users' fixed tokens stay valid, so that tests may start with a
// stored session instead of signing in.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { defineState, error, fields, files, idOf, text, viewerOf, type Answer, type Ctx, type ServerModule } from '../kit';
import { loginUserJson } from '../records';
import { isoTime, type UserRow } from '../sample_data';
import { unguessableFolder } from '../storage';
import { verifyGoogleIdToken } from './google_sim';

/**
 * The salt is kept beside the hash because the same salt is needed to recompute the hash at
 * sign-in.
 */
interface Credential {
  salt: Buffer;
  hash: Buffer;
}

/**
 * Shared by hashing and checking: timingSafeEqual throws when its two buffers differ in length, so
 * both sides must use the same value.
 */
const KEY_LENGTH = 32;

/** Password hashes by user id; sample users get theirs on first use. */
const credentials = defineState('account.credentials', () => new Map<number, Credential>());
/** Pictures uploaded so far, to name the next one. */
const uploads = defineState('account.uploads', () => ({ count: 0 }));

/**
 * A fresh salt is drawn for each call unless one is given, so two users with the same password get
 * different hashes.
 */
function hashPassword(password: string, salt: Buffer = randomBytes(16)): Credential {
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

function credentialOf(ctx: Ctx, user: UserRow): Credential | undefined {
  const map = ctx.store.state(credentials);
  let found = map.get(user.id);
  // An empty password on the row means there is nothing to hash. An account made through Google
  // has neither a hash nor a row password, so the result is undefined and password sign-in fails
  // for it.
  if (!found && user.password) {
    found = hashPassword(user.password);
    map.set(user.id, found);
  }
  return found;
}

function passwordMatches(ctx: Ctx, user: UserRow, password: string): boolean {
  const credential = credentialOf(ctx, user);
  // Stops before the costly scrypt call when there is no hash to compare with or nothing was
  // typed.
  if (!credential || password === '') return false;
  const tried = scryptSync(password, credential.salt, KEY_LENGTH);
  return timingSafeEqual(tried, credential.hash);
}

function setPassword(ctx: Ctx, user: UserRow, password: string): void {
  // Replaces an earlier hash. credentialOf looks in this map before it looks at the row, so the
  // new password counts from the next check on.
  ctx.store.state(credentials).set(user.id, hashPassword(password));
  // The row keeps no password in clear once the user has a hash of their own.
  user.password = '';
}

function byEmail(ctx: Ctx, email: string): UserRow | undefined {
  const wanted = email.trim().toLowerCase();
  return wanted === '' ? undefined : ctx.data.users.find((u) => u.email.toLowerCase() === wanted);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The sign-in answer: a fresh token for the user. */
function signedIn(ctx: Ctx, user: UserRow, message: string, status = 200): Answer {
  // The user id, a bar and 40 hex digits from 20 random bytes. The token has to be registered with
  // the store before it is handed out.
  const token = `${user.id}|${randomBytes(20).toString('hex')}`;
  ctx.store.addToken(token, user.id);
  return { status, body: { status: 'success', message, user: loginUserJson(user), token } };
}

/** The answer to a Google sign-in or sign-up that does not prove its account. */
export const GOOGLE_UNVERIFIED_MESSAGE = 'The Google sign-in could not be verified. Please sign in with Google again.';

/**
 * The Google account a sign-in or sign-up body proves: its "id_token" must
 * pass the check, name the body's "google_id" as its subject and the body's
 * "email" as its e-mail, and say that e-mail is verified. Anything else is a
 * 401, whatever the body claims.
 */
function provenGoogleAccount(ctx: Ctx, b: Record<string, unknown>): { id: string; email: string } | Answer {
  const refused: Answer = { status: 401, body: { status: 'error', message: GOOGLE_UNVERIFIED_MESSAGE } };
  const check = verifyGoogleIdToken(ctx.store, b.id_token);
  if (!check.ok) return refused;
  const { sub, email, email_verified: verified } = check.claims;
  if (verified !== true || sub !== text(b.google_id) || email.toLowerCase() !== text(b.email).toLowerCase()) return refused;
  return { id: sub, email };
}

/**
 * Repeats the message at the top level and in the errors list, so a client can read it from either
 * place.
 */
function validation(message: string): Answer {
  return error(422, message, { errors: { message: [message] } });
}

/** Makes a new account from a sign-up body; answers 422 when it is incomplete or the e-mail is taken. */
function createUser(ctx: Ctx, b: Record<string, unknown>, google: { id: string } | null): UserRow | Answer {
  // All checks come before the first write, so a refused sign-up leaves users, wallets and
  // favourites unchanged.
  const name = text(b.name);
  const email = text(b.email);
  const password = typeof b.password === 'string' ? b.password : '';
  if (name === '' || name === '\u0000') return validation('The name field is required.');
  if (!EMAIL.test(email)) return validation('The email field must be a valid email address.');
  if (!google && password.length < 6) return validation('The password field must be at least 6 characters.');
  if (google && google.id === '') return validation('The google id field is required.');
  if (byEmail(ctx, email)) return validation('The email has already been taken.');
  if (google && ctx.data.users.some((u) => u.google_id === google.id)) return validation('The google id has already been taken.');

  // One above the highest id in use; starting from 0 gives the first user of an empty table id 1.
  const id = ctx.data.users.reduce((max, u) => Math.max(max, u.id), 0) + 1;
  // Read once, so the account, its package and its wallet carry the same creation time.
  const now = Date.now();
  // A type above 3 or a missing one falls back to 1 in the row below; 3 is kept, 4 becomes 1.
  const typeId = idOf(b.user_type_id);
  const phone = text(b.phone);
  const address = text(b.address);
  // The package lasts 30 days from now, given in milliseconds. Its id and the wallet's derive from
  // the user id: user 12 gets package 112 and wallet 912.
  const user: UserRow = {
    id,
    name,
    email,
    phone: phone === '' ? null : phone,
    email_verified_at: null,
    is_number_verified: 0,
    address: address === '' || address === ', ' ? null : address,
    user_type_id: typeId !== undefined && typeId <= 3 ? typeId : 1,
    country_id: idOf(b.country_id) ?? null,
    city_id: idOf(b.city_id) ?? null,
    language_id: idOf(b.language_id) ?? 1,
    user_img: null,
    google_id: google ? google.id : null,
    facebook_id: null,
    facebook_url: null,
    instagram_url: null,
    pinterest_url: null,
    twitter_url: null,
    location_lat: null,
    location_long: null,
    created_at: isoTime(now),
    updated_at: isoTime(now),
    is_email_verified: google ? 1 : 0,
    status: 1,
    is_user_verified: 0,
    password: '',
    package: {
      id: 100 + id,
      user_id: id,
      package_id: 1,
      package_start_date: isoTime(now),
      package_end_date: isoTime(now + 30 * 86_400_000),
      created_at: isoTime(now),
      updated_at: isoTime(now),
      duration: 1,
      property_count: 3,
      advert_count: 0,
      package_name: 'Free',
      price: '0',
    },
  };
  // The row, the wallet and an empty favourites list are added together, so other code finds all
  // three for a new user.
  ctx.data.users.push(user);
  ctx.data.wallets.set(id, {
    id: 900 + id,
    balance: '0',
    expense: '0',
    last_recharge: '0',
    created_at: user.created_at,
    updated_at: user.updated_at,
    user_id: id,
  });
  ctx.data.favorites.set(id, []);
  // Runs last because it needs the finished row: it stores the hash under the new id.
  if (!google) setPassword(ctx, user, password);
  return user;
}

/** The content type of an uploaded picture, from its first bytes (the app labels every file image/webp). */
function pictureType(bytes: Buffer): { type: string; ext: string } | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'image/png', ext: 'png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  // Bytes 4 to 7 of a RIFF file hold its size and are skipped; the name at byte 8 tells WebP from
  // other RIFF content such as WAV.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { type: 'image/webp', ext: 'webp' };
  }
  // Looks at the first three letters only, so both GIF87a and GIF89a are accepted.
  if (bytes.length >= 6 && bytes.toString('latin1', 0, 3) === 'GIF') return { type: 'image/gif', ext: 'gif' };
  return undefined;
}

export const account: ServerModule = {
  name: 'account',
  routes(r) {
    r.post('/login/user', (ctx) => {
      const b = fields(ctx);
      const email = text(b.email).toLowerCase();
      const password = typeof b.password === 'string' ? b.password : '';
      if (!email || !password) return error(422, 'The email and password fields are required.');
      const user = byEmail(ctx, email);
      if (!user || !passwordMatches(ctx, user, password)) {
        return { status: 401, body: { status: 'error', message: 'Invalid email or password' } };
      }
      return signedIn(ctx, user, 'Login successful');
    });

    r.post('/users', (ctx) => {
      const made = createUser(ctx, fields(ctx), null);
      if (!('id' in made)) return made;
      return signedIn(ctx, made, 'User created successfully', 201);
    });

    r.post('/google-login/login', (ctx) => {
      const b = fields(ctx);
      const proven = provenGoogleAccount(ctx, b);
      if (!('id' in proven)) return proven;
      const email = proven.email.toLowerCase();
      const user = ctx.data.users.find((u) => u.google_id === proven.id);
      if (!user || user.email.toLowerCase() !== email) {
        return { body: { status: 'failed', message: 'No account is linked to this Google account.' } };
      }
      return signedIn(ctx, user, 'Login successful');
    });

    r.post('/google-login/create-user', (ctx) => {
      const b = fields(ctx);
      const proven = provenGoogleAccount(ctx, b);
      if (!('id' in proven)) return proven;
      // The account's e-mail is verified because Google's token says so.
      const made = createUser(ctx, b, { id: proven.id });
      if (!('id' in made)) return made;
      return signedIn(ctx, made, 'User created successfully');
    });

    r.post('/password/email', (ctx) => {
      const email = text(fields(ctx).email);
      if (!EMAIL.test(email)) return validation('The email field must be a valid email address.');
      const user = byEmail(ctx, email);
      if (!user) return validation("We can't find a user with that email address.");
      return { body: { status: 'success', message: 'We have emailed your password reset link.' } };
    });

    r.post('/customer/users/update-me', (ctx) => {
      const user = viewerOf(ctx);
      const b = fields(ctx);
      const newPassword = typeof b.newPassword === 'string' ? b.newPassword : '';
      const confirm = typeof b.confirmPassword === 'string' ? b.confirmPassword : '';
      const current = typeof b.currentPassword === 'string' ? b.currentPassword : '';
      if (newPassword !== '' || confirm !== '') {
        if (!passwordMatches(ctx, user, current)) return validation('The current password is incorrect.');
        if (newPassword.length < 6) return validation('The new password must be at least 6 characters.');
        if (newPassword !== confirm) return validation('The new password confirmation does not match.');
      }
      const picture = files(ctx).find((f) => f.name === 'user_img');
      let upload: { bytes: Buffer; type: string; ext: string } | undefined;
      if (picture) {
        const bytes = picture.bytes ?? Buffer.alloc(0);
        const kind = pictureType(bytes);
        if (!kind) return validation('The user img field must be an image.');
        upload = { bytes, ...kind };
      }
      if (b.name !== undefined) {
        const name = text(b.name);
        if (name === '' || name === '\u0000') return validation('The name field is required.');
        user.name = name;
      }
      if (b.phone !== undefined) {
        const phone = text(b.phone);
        user.phone = phone === '' ? null : phone;
      }
      if (newPassword !== '') setPassword(ctx, user, newPassword);
      if (upload) {
        const n = ++ctx.store.state(uploads).count;
        const path = `users/${unguessableFolder()}/upload-${user.id}-${n}.${upload.ext}`;
        const { bytes, type } = upload;
        ctx.data.files.set(path, { contentType: type, make: () => bytes });
        user.user_img = path;
      }
      user.updated_at = isoTime(Date.now());
      return { status: 201, body: { status: 'success', message: 'User updated successfully', data: loginUserJson(user) } };
    });
  },
};
