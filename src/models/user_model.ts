import { GetCountry } from './get_country_model';
import { dateTime, int, record, recordClass, RecordTable, text, untyped, type JsonMap } from './json_kit';

/**
 * The 25 keys that a user and the signed-in user share, in order. The
 * signed-in user takes "is_number_verified" untyped (it keeps its place).
 */
export const userCommonFields = Object.freeze({
  id: int('id'),
  name: text('name'),
  email: text('email'),
  phone: text('phone'),
  emailVerifiedAt: untyped('email_verified_at'),
  /** 1 when the phone number is verified. */
  isNumberVerified: int('is_number_verified'),
  address: text('address'),
  userTypeId: int('user_type_id'),
  countryId: int('country_id'),
  cityId: int('city_id'),
  languageId: int('language_id'),
  /** The user's picture, relative to the storage base. */
  userImg: text('user_img'),
  googleId: text('google_id'),
  facebookId: text('facebook_id'),
  facebookUrl: text('facebook_url'),
  instagramUrl: text('instagram_url'),
  pinterestUrl: text('pinterest_url'),
  twitterUrl: text('twitter_url'),
  locationLat: text('location_lat'),
  locationLong: text('location_long'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  /** 1 when the e-mail address is verified. */
  isEmailVerified: int('is_email_verified'),
  status: int('status'),
  isUserVerified: int('is_user_verified'),
});

const userTable = new RecordTable('User', {
  ...userCommonFields,
  country: record('country', GetCountry),
});

/** A user as the server describes one: a listing's owner, an agent. */
export class User extends recordClass(userTable) {
  static fromJson(map: JsonMap): User {
    return new User(userTable.decode(map));
  }
}
