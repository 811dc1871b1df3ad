// The key and type tables of the app's JSON records, and a checker that tells
// whether a JSON value would decode under the app's rules: a missing key and
// null are absent; a present value of another JSON type, or a time text that
// does not parse, fails the whole record. Used by the server's own tests.

export type FieldType = 'int' | 'text' | 'bool' | 'date' | 'any' | { rec: Shape } | { list: Shape };
/**
 * Shapes nest: a field may hold another shape through "rec" or "list", and the checker recurses
 * into it. A key that a shape doesn't list is never looked at, so extra keys in a value pass.
 */
export type Shape = { [key: string]: FieldType };

const rec = (shape: Shape): FieldType => ({ rec: shape });
const list = (shape: Shape): FieldType => ({ list: shape });

export const COUNTRY: Shape = {
  id: 'int',
  status: 'text',
  country_name: 'text',
  iso_code: 'text',
  phone_code: 'text',
  created_at: 'date',
  updated_at: 'date',
};

export const CITY: Shape = {
  id: 'int',
  country_id: 'int',
  status: 'text',
  city_name: 'text',
  img: 'text',
  lat: 'text',
  long: 'text',
  created_at: 'date',
  updated_at: 'date',
  country: rec(COUNTRY),
  properties_count: 'int',
};

export const PAGINATION: Shape = {
  current_page: 'int',
  total_items: 'int',
  per_page: 'int',
  total_pages: 'int',
  has_more_pages: 'bool',
  next_page_url: 'any',
  prev_page_url: 'any',
};

/**
 * The columns that USER and LOGIN_USER share. A change here also reaches AGENT and PROPERTY, which
 * build on USER, and WALLET, which nests LOGIN_USER.
 */
const USER_CORE: Shape = {
  id: 'int',
  name: 'text',
  email: 'text',
  phone: 'text',
  email_verified_at: 'any',
  is_number_verified: 'int',
  address: 'text',
  user_type_id: 'int',
  country_id: 'int',
  city_id: 'int',
  language_id: 'int',
  user_img: 'text',
  google_id: 'text',
  facebook_id: 'text',
  facebook_url: 'text',
  instagram_url: 'text',
  pinterest_url: 'text',
  twitter_url: 'text',
  location_lat: 'text',
  location_long: 'text',
  created_at: 'date',
  updated_at: 'date',
  is_email_verified: 'int',
  status: 'int',
  is_user_verified: 'int',
};

export const USER: Shape = { ...USER_CORE, country: rec(COUNTRY) };
export const AGENT: Shape = { ...USER, city: rec(CITY) };

export const USER_PACKAGE: Shape = {
  id: 'int',
  user_id: 'int',
  package_id: 'int',
  package_start_date: 'date',
  package_end_date: 'date',
  created_at: 'date',
  updated_at: 'date',
  duration: 'any',
  property_count: 'any',
  advert_count: 'any',
  package_name: 'text',
  price: 'text',
};

/**
 * The override must stand after the spread, because the later key wins: is_number_verified is a
 * whole number in USER but may hold any JSON value here.
 */
export const LOGIN_USER: Shape = { ...USER_CORE, is_number_verified: 'any', user_package: rec(USER_PACKAGE) };

export const CATEGORY: Shape = {
  id: 'int',
  category_name: 'text',
  slug: 'text',
  icon: 'any',
  banner: 'text',
  status: 'int',
  created_at: 'date',
  updated_at: 'date',
  facilities: 'text',
};

const GALLERY: Shape = {
  id: 'int',
  property_id: 'int',
  threed_img: 'text',
  created_at: 'date',
  updated_at: 'date',
  img: 'text',
  title_img: 'text',
  link: 'text',
  map_link: 'text',
};

/**
 * Builds the keys from the prefix, so facility('f') checks f_icon and f_value while facility('of')
 * checks of_icon and of_value. The prefix must match the keys that propertyJson writes, because a
 * misspelt key would count as absent and pass unnoticed.
 */
const facility = (p: string): Shape => ({
  id: 'int',
  property_id: 'int',
  [`${p}_icon`]: 'text',
  [`${p}_title`]: 'text',
  [`${p}_value`]: 'text',
  [`${p}_status`]: 'any',
  created_at: 'date',
  updated_at: 'date',
});

const ADVERT: Shape = {
  id: 'int',
  user_id: 'int',
  property_id: 'int',
  advert_date: 'date',
  advert_start_date: 'date',
  advert_end_date: 'date',
  total_amount: 'int',
  duration: 'text',
  cost_till_now: 'any',
  clicks: 'int',
  calls: 'int',
  messages: 'int',
  favorites: 'int',
  after_ads_clicks: 'int',
  after_ads_calls: 'int',
  after_ads_messages: 'int',
  after_ads_favorites: 'int',
  created_at: 'date',
  updated_at: 'date',
};

export const PROPERTY: Shape = {
  id: 'int',
  property_title: 'text',
  property_description: 'text',
  user_id: 'int',
  listing_type_id: 'int',
  category_id: 'int',
  sub_category_id: 'any',
  country_id: 'int',
  city_id: 'int',
  address: 'text',
  slug_url: 'any',
  price: 'text',
  tags: 'any',
  status: 'text',
  location_lat: 'any',
  location_long: 'any',
  created_at: 'date',
  updated_at: 'date',
  is_favorite: 'any',
  is_featured: 'int',
  get_category: rec(CATEGORY),
  get_listing_type: rec({ id: 'int', listing_name: 'text', created_at: 'date', updated_at: 'date' }),
  get_country: rec(COUNTRY),
  get_city: rec(CITY),
  get_facility: list(facility('f')),
  get_outdoor_facility: list(facility('of')),
  get_title_image: rec(GALLERY),
  get_gallery_image: list(GALLERY),
  get3d_image: rec(GALLERY),
  get_video_link: rec(GALLERY),
  get_map_link: rec(GALLERY),
  get_advert_info: rec(ADVERT),
  get_property_user: rec(USER),
};

/**
 * Takes over the CATEGORY fields but narrows icon from any value to a text, so a number that
 * passes as a category icon fails here.
 */
export const DISCOVER: Shape = { ...CATEGORY, icon: 'text', properties: list(PROPERTY) };

export const WALLET: Shape = {
  id: 'int',
  balance: 'text',
  expense: 'text',
  last_recharge: 'text',
  created_at: 'date',
  updated_at: 'date',
  user_id: 'int',
  get_user: rec(LOGIN_USER),
};

/**
 * Dashes and colons are optional, and so are the time of day, the fraction and the zone. The
 * pattern fixes only the layout: "2024-13-01" matches it although there is no month 13, which is
 * why Date.parse has to agree as well.
 */
const TIME =
  /^[+-]?\d{4,6}-?\d{2}-?\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?: ?(?:[Zz]|[+-]\d{2}(?::?\d{2})?))?)?$/;

/** The reasons `value` would not decode as `shape` (empty when it decodes). */
export function shapeErrors(value: unknown, shape: Shape, at = '$'): string[] {
  // An array and null both have typeof 'object', so they are ruled out by name. This also makes a
  // null item inside a list an error, whereas a null field is skipped before the recursion.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return [`${at}: not an object`];
  const obj = value as Record<string, unknown>;
  // Errors are gathered instead of stopping at the first, so one run reports each field that
  // fails.
  const errors: string[] = [];
  for (const [key, type] of Object.entries(shape)) {
    const v = obj[key];
    const where = `${at}.${key}`;
    if (v === undefined || v === null) continue;
    // This and the other string types must be handled before the "in" test further down, since
    // "in" throws on a string.
    if (type === 'any') continue;
    if (type === 'int') {
      // The text "5" and the number 5.5 both fail, while 5.0 passes because JavaScript holds it as
      // 5.
      if (typeof v !== 'number' || !Number.isInteger(v)) errors.push(`${where}: not a whole number`);
    } else if (type === 'text') {
      if (typeof v !== 'string') errors.push(`${where}: not a text`);
    } else if (type === 'bool') {
      if (typeof v !== 'boolean') errors.push(`${where}: not a boolean`);
    } else if (type === 'date') {
      // The pattern runs first because Date.parse alone may accept layouts outside it; the parse
      // then catches impossible values that fit the layout.
      if (typeof v !== 'string' || !TIME.test(v) || Number.isNaN(Date.parse(v))) errors.push(`${where}: not a time text`);
    } else if ('rec' in type) {
      errors.push(...shapeErrors(v, type.rec, where));
    } else if (!Array.isArray(v)) {
      errors.push(`${where}: not a list`);
    } else {
      // The index goes into the path, so a text id in the second facility of a listing reads
      // "$.get_facility[1].id: not a whole number".
      v.forEach((item, i) => errors.push(...shapeErrors(item, type.list, `${where}[${i}]`)));
    }
  }
  return errors;
}
