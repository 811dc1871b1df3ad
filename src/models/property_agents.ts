import { GetCity } from './get_city_model';
import { GetCountry } from './get_country_model';
import { dateTime, int, record, recordClass, RecordTable, text, untyped, type JsonMap } from './json_kit';

const propertyAgentsTable = new RecordTable('PropertyAgents', {
  id: int('id'),
  name: text('name'),
  email: text('email'),
  phone: text('phone'),
  emailVerifiedAt: untyped('email_verified_at'),
  isNumberVerified: int('is_number_verified'),
  address: text('address'),
  userTypeId: int('user_type_id'),
  countryId: int('country_id'),
  cityId: int('city_id'),
  languageId: int('language_id'),
  /** The agent's picture, relative to the storage base. */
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
  isEmailVerified: int('is_email_verified'),
  status: int('status'),
  isUserVerified: int('is_user_verified'),
  country: record('country', GetCountry),
  city: record('city', GetCity),
});

/** An agent as the agents list describes one: a user with their city. */
export class PropertyAgents extends recordClass(propertyAgentsTable) {
  static fromJson(map: JsonMap): PropertyAgents {
    return new PropertyAgents(propertyAgentsTable.decode(map));
  }
}
