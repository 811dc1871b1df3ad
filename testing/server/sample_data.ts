// Sample data of the local marketplace server: countries, cities, categories,
// facilities, users and agents, listings with their media and counters, per-user
// favourites and wallets, and the files under the storage folder. Everything is
// made up here and generated deterministically: the same listing id always gives
// the same listing, whatever the number of listings asked for.
import { createHash } from 'node:crypto';

import {
  ICONS,
  paintAvatar,
  paintBanner,
  paintHousePhoto,
  paintPanorama,
  paintSkyline,
  prng,
  seedOf,
} from './pictures';

// ---------------------------------------------------------------------------
// Rows (snake_case like the API, so the record builders copy them straight)

export interface CountryRow {
  id: number;
  status: string;
  country_name: string;
  iso_code: string;
  phone_code: string;
  created_at: string;
  updated_at: string;
}

/**
 * Neighbouring rows are tied together by position-based ids: country_id is the country's place in
 * COUNTRIES counted from 1, and img is null just for the last city in the sample.
 */
export interface CityRow {
  id: number;
  country_id: number;
  status: string;
  city_name: string;
  img: string | null;
  /**
   * Coordinates travel as text with four decimals, so 45.764 becomes "45.7640"; buildListing turns
   * them back into numbers before it adds an offset.
   */
  lat: string;
  long: string;
  created_at: string;
  updated_at: string;
  /** Neighbourhoods used for addresses and titles (not sent). */
  areas: string[];
}

export interface CategoryRow {
  id: number;
  category_name: string;
  slug: string;
  icon: string;
  banner: string;
  status: number;
  created_at: string;
  updated_at: string;
  /**
   * Facility titles joined with commas, for example "Area,Floor" for a shop; listings refer to
   * facilities by id instead.
   */
  facilities: string;
}

export interface ListingTypeRow {
  id: number;
  listing_name: string;
  created_at: string;
  updated_at: string;
}

/** One facility of the catalogue (indoor or outdoor). */
export interface FacilityDef {
  id: number;
  title: string;
  icon: string;
}

/**
 * The subscription embedded in a user. Its id is 100 plus the user id, while package_id is the
 * plan's place in PACKAGES counted from 1.
 */
export interface PackageRow {
  id: number;
  user_id: number;
  package_id: number;
  package_start_date: string;
  package_end_date: string;
  created_at: string;
  updated_at: string;
  /**
   * Counted in months; the end date takes a month as 30 days, so a duration of 12 ends 360 days
   * after the start.
   */
  duration: number;
  property_count: number;
  advert_count: number;
  package_name: string;
  price: string;
}

export interface UserRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  email_verified_at: string | null;
  /**
   * This flag and the other is_ fields are numbers, 0 or 1, not booleans.
   */
  is_number_verified: number;
  address: string | null;
  user_type_id: number;
  country_id: number | null;
  city_id: number | null;
  language_id: number;
  user_img: string | null;
  google_id: string | null;
  facebook_id: string | null;
  facebook_url: string | null;
  instagram_url: string | null;
  pinterest_url: string | null;
  twitter_url: string | null;
  location_lat: string | null;
  location_long: string | null;
  created_at: string;
  updated_at: string;
  is_email_verified: number;
  status: number;
  is_user_verified: number;
  /** Test-only sign-in secret (never sent). */
  password: string;
  package: PackageRow;
}

/**
 * Amounts are held as text. The row's own id is 900 plus the user id, so look a wallet up by user
 * id and not by this id.
 */
export interface WalletRow {
  id: number;
  balance: string;
  expense: string;
  last_recharge: string;
  created_at: string;
  updated_at: string;
  user_id: number;
}

/**
 * A listing has one of these rows even when it is not featured; then the advert dates, duration
 * and cost_till_now are null and the after_ads counters are 0, while the plain counters are still
 * filled.
 */
export interface AdvertRow {
  id: number;
  user_id: number;
  property_id: number;
  advert_date: string | null;
  advert_start_date: string | null;
  advert_end_date: string | null;
  total_amount: number;
  duration: string | null;
  cost_till_now: string | null;
  clicks: number;
  calls: number;
  messages: number;
  favorites: number;
  after_ads_clicks: number;
  after_ads_calls: number;
  after_ads_messages: number;
  after_ads_favorites: number;
  created_at: string;
  updated_at: string;
}

export interface ListingRow {
  id: number;
  property_title: string;
  property_description: string;
  user_id: number;
  listing_type_id: number;
  category_id: number;
  sub_category_id: number | null;
  country_id: number;
  city_id: number;
  address: string;
  /**
   * The slug of the title followed by the listing id, which keeps two listings with the same title
   * apart.
   */
  slug_url: string;
  price: string;
  /**
   * Two words joined by a comma, such as "family,view", or null when the listing has no tags.
   */
  tags: string | null;
  /** "active", "pending", "unpublish", "disabled" or "rejected". */
  status: string;
  location_lat: string;
  location_long: string;
  created_at: string;
  updated_at: string;
  is_featured: number;
  /**
   * These ids point into SampleData.facilities, and those in outdoor into outdoorFacilities. Both
   * lists number from 1, so the same id means different things in each.
   */
  facilities: { facilityId: number; value: string }[];
  outdoor: { facilityId: number; value: string }[];
  /**
   * Picture fields hold paths that are also the keys of SampleData.files, so a changed path has to
   * change in both places.
   */
  titleImg: string | null;
  gallery: string[];
  threedImg: string | null;
  videoLink: string | null;
  mapLink: string | null;
  advert: AdvertRow;
}

/**
 * The sample starts with no reports; buildSampleData returns an empty list.
 */
export interface ReportRow {
  id: number;
  user_id: number;
  property_id: number;
  title: string;
  description: string;
  created_at: string;
}

/** A file under the storage folder: bytes made at first request. */
export interface StoredFile {
  contentType: string;
  make: () => Buffer;
  /** A file a user uploaded: served as a download, never drawn from the API's origin. */
  uploaded?: boolean;
}

export interface SampleData {
  countries: CountryRow[];
  cities: CityRow[];
  categories: CategoryRow[];
  listingTypes: ListingTypeRow[];
  facilities: FacilityDef[];
  outdoorFacilities: FacilityDef[];
  users: UserRow[];
  listings: ListingRow[];
  /** Favourite listing ids per user id, in the order they were added. */
  favorites: Map<number, number[]>;
  wallets: Map<number, WalletRow>;
  reports: ReportRow[];
  /** Short map-link codes → the full map link they stand for. */
  shortLinks: Map<string, string>;
  /** Files by path relative to the storage base (no leading "/"). */
  files: Map<string, StoredFile>;
}

// ---------------------------------------------------------------------------
// Known ids and credentials (test-only data)

export const SAMPLE_PASSWORD = 'secret123';
export const DEFAULT_LISTINGS = 60;

/** The bearer token of a sample user: fixed, so sign-ins and resets keep it valid. */
export function sampleToken(userId: number): string {
  // The token is the user id, a bar and the first 40 hex digits of a SHA-256 over a fixed text
  // with the id. It depends on nothing else, so it can be recomputed at any time without being
  // stored.
  const hex = createHash('sha256').update(`velmora-sample-user-${userId}`).digest('hex').slice(0, 40);
  return `${userId}|${hex}`;
}

export const SAMPLE_TOKEN = sampleToken(1);
export const SAMPLE_TOKEN_2 = sampleToken(2);

/** The listing id's owner: every eighth listing from 3 is user 1's, every eleventh from 6 user 2's. */
const ownedByUser1 = (id: number) => id % 8 === 3;
/**
 * The first test gives user 1 priority where both rules match, as with id 83 (83 % 8 is 3 and 83 %
 * 11 is 6). Among 60 listings user 2 owns 6, 17, 28, 39 and 50.
 */
const ownedByUser2 = (id: number) => !ownedByUser1(id) && id % 11 === 6;
/**
 * Indexed by the listing id divided by 8, wrapping after eight entries: ids 3 and 11 are active,
 * 19 pending, 27 unpublish, 35 disabled, 43 rejected, 51 and 59 active, and 67 starts again.
 */
const USER1_STATUSES = ['active', 'active', 'pending', 'unpublish', 'disabled', 'rejected', 'active', 'active'];

export const SAMPLE_IDS = {
  /** A featured, active buy listing of agent 3 with gallery, 360° photo, video and a full map link. */
  fullListing: 7,
  /** An active listing without gallery pictures, 360° photo or video. */
  bareListing: 5,
  /** A listing whose map link is a short link. */
  shortMapListing: 9,
  user1: 1,
  user2: 2,
  agent: 3,
  /** Users with user type 2 or 3. */
  agents: [3, 4, 5, 6, 7, 8],
  /** A user without a picture. */
  userWithoutImage: 10,
  user1Email: 'user1@velmora.test',
  user2Email: 'user2@velmora.test',
  /** Favourites of user 1 in a fresh sample. */
  user1Favorites: [7, 12, 20],
  /** Listing ids owned by user 1 among the first `n`, and their statuses. */
  user1Listings(n = DEFAULT_LISTINGS): number[] {
    // Uses the same test that buildListing uses to set the owner, so the result matches the built
    // rows as long as n is the number of listings asked for.
    const ids: number[] = [];
    for (let id = 1; id <= n; id++) if (ownedByUser1(id)) ids.push(id);
    return ids;
  },
  user2Listings(n = DEFAULT_LISTINGS): number[] {
    const ids: number[] = [];
    for (let id = 1; id <= n; id++) if (ownedByUser2(id)) ids.push(id);
    return ids;
  },
} as const;

// ---------------------------------------------------------------------------
// Helpers

/** Laravel-style UTC time text with microseconds: 2024-05-01T08:30:00.000000Z. */
export function isoTime(ms: number): string {
  // toISOString gives three decimals; the pattern has one group, so "$1000Z" reads as that group
  // followed by "000Z", turning .123Z into .123000Z. A time that is not a valid date makes
  // toISOString throw.
  return new Date(ms).toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * Date.UTC counts months from 0, so this is 2 January 2023, 09:00. User and listing dates are
 * offsets from it, and moving it moves them together.
 */
const EPOCH = Date.UTC(2023, 0, 2, 9, 0, 0);
const T0 = isoTime(Date.UTC(2022, 11, 1, 8, 0, 0));

/**
 * Takes exactly one draw from the stream whatever the list length, so the draws after it stay
 * aligned when a list grows. An empty list gives undefined.
 */
const pick = <T>(rnd: () => number, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
/**
 * A run of characters outside a-z and 0-9 collapses into one hyphen, which is why removing a
 * single hyphen at each end is enough. Accented letters count as outside: "Chamberí" becomes
 * "chamber".
 */
const slugify = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

// ---------------------------------------------------------------------------
// Reference lists

const COUNTRIES: [string, string, string][] = [
  ['Bangladesh', 'BD', '+880'],
  ['France', 'FR', '+33'],
  ['Spain', 'ES', '+34'],
  ['United States', 'US', '+1'],
  ['Canada', 'CA', '+1'],
];

// [country id, name, lat, long, neighbourhoods]
const CITIES: [number, string, number, number, string[]][] = [
  [1, 'Dhaka', 23.8103, 90.4125, ['Gulshan', 'Banani', 'Dhanmondi', 'Uttara', 'Bashundhara']],
  [1, 'Chattogram', 22.3569, 91.7832, ['Khulshi', 'Nasirabad', 'Agrabad']],
  [1, 'Sylhet', 24.8949, 91.8687, ['Zindabazar', 'Upashahar']],
  [2, 'Paris', 48.8566, 2.3522, ['Le Marais', 'Montmartre', 'Batignolles', 'Bastille']],
  [2, 'Lyon', 45.764, 4.8357, ['Croix-Rousse', 'Confluence', 'Part-Dieu']],
  [3, 'Madrid', 40.4168, -3.7038, ['Salamanca', 'Chamberí', 'Lavapiés']],
  [3, 'Valencia', 39.4699, -0.3763, ['Ruzafa', 'El Carmen', 'Benimaclet']],
  [4, 'Austin', 30.2672, -97.7431, ['Travis Heights', 'Mueller', 'Hyde Park']],
  [4, 'Seattle', 47.6062, -122.3321, ['Ballard', 'Fremont', 'Capitol Hill']],
  [5, 'Toronto', 43.6532, -79.3832, ['Leslieville', 'The Annex', 'Liberty Village']],
  [5, 'Vancouver', 49.2827, -123.1207, ['Kitsilano', 'Mount Pleasant']],
  // A city with no listings and no picture (edge case of the grids).
  [2, 'Annecy', 45.8992, 6.1294, ['Vieille Ville']],
];

/**
 * A facility's id is its place here counted from 1, and CATEGORIES refers to these titles by exact
 * spelling. Reordering changes ids; renaming a title without changing CATEGORIES breaks the lookup
 * in buildListing.
 */
const FACILITIES: [string, string][] = [
  ['Bedroom', 'bed'],
  ['Bathroom', 'bath'],
  ['Area', 'area'],
  ['Kitchen', 'kitchen'],
  ['Balcony', 'balcony'],
  ['Floor', 'floor'],
  ['Lift', 'lift'],
  ['Wifi', 'wifi'],
];

/**
 * Each entry costs one keep-or-drop draw per listing, so adding or removing one shifts the random
 * values drawn later for the same listing.
 */
const OUTDOOR: [string, string][] = [
  ['Parking', 'parking'],
  ['Garden', 'garden'],
  ['Swimming Pool', 'pool'],
  ['Gym', 'gym'],
  ['Security', 'security'],
  ['Playground', 'playground'],
];

// [name, icon, facility titles, buy price range, rent price range]
const CATEGORIES: [string, string, string[], [number, number], [number, number]][] = [
  ['Apartment', 'apartment', ['Bedroom', 'Bathroom', 'Area', 'Kitchen', 'Balcony', 'Lift'], [90_000, 650_000], [600, 3_500]],
  ['House', 'house', ['Bedroom', 'Bathroom', 'Area', 'Kitchen'], [150_000, 900_000], [1_000, 4_500]],
  ['Villa', 'villa', ['Bedroom', 'Bathroom', 'Area', 'Kitchen', 'Balcony'], [450_000, 2_500_000], [3_000, 12_000]],
  ['Office', 'office', ['Area', 'Floor', 'Lift', 'Wifi'], [120_000, 1_500_000], [900, 9_000]],
  ['Land', 'land', ['Area'], [30_000, 800_000], [200, 2_000]],
  ['Shop', 'shop', ['Area', 'Floor'], [60_000, 700_000], [500, 5_000]],
  ['Duplex', 'duplex', ['Bedroom', 'Bathroom', 'Area', 'Kitchen', 'Balcony'], [250_000, 1_200_000], [1_800, 6_000]],
];

// [name, user type, country id, city id]
/** The Google ids of the sample users that have a Google account linked (by user id). */
export const SAMPLE_GOOGLE_IDS: Readonly<Record<number, string>> = {
  2: '104857600000000000002',
  5: '104857600000000000005',
  8: '104857600000000000008',
};

/**
 * Tuples are name, user type, country id and city id, and the user id is the place in the list
 * counted from 1. The country id has to agree with the city's own country, because the address and
 * phone prefix combine both.
 */
const USERS: [string, number, number, number][] = [
  ['Nadia Rahman', 1, 1, 1],
  ['Julien Moreau', 1, 2, 4],
  ['Tanvir Hossain', 2, 1, 1],
  ['Camille Lefèvre', 3, 2, 4],
  ['Lucía Navarro', 2, 3, 6],
  ['Marcus Whitfield', 3, 4, 8],
  ['Priya Chaudhury', 2, 5, 10],
  ['Diego Salcedo', 3, 3, 7],
  ['Hannah Okafor', 1, 4, 9],
  ['Rafiq Ahmed', 1, 1, 2],
];

/**
 * The place in this list counted from 1 becomes package_id. User 1 gets Premium, user 2 Free, and
 * the others the entry at id % 3, so user 4 gets Starter.
 */
const PACKAGES: [string, string, number, number, number][] = [
  // name, price, duration (months), listings, adverts
  ['Free', '0', 1, 3, 0],
  ['Starter', '49', 6, 20, 5],
  ['Premium', '99', 12, 60, 20],
];

const ADJECTIVES = ['Bright', 'Spacious', 'Quiet', 'Modern', 'Cosy', 'Renovated', 'Sunny', 'Elegant', 'Airy', 'Classic'];
const FEATURES = [
  'with a south-facing balcony',
  'close to the metro',
  'near parks and schools',
  'with open-plan living',
  'on a tree-lined street',
  'with secure parking',
  'overlooking the river',
  'in a gated community',
];

// ---------------------------------------------------------------------------
// Builder

/** Whether a user id is one of the sample users (accounts made later are not). */
export function isSampleUser(id: number): boolean {
  // The integer test turns away NaN and fractions such as 1.5, which the range test alone would
  // let through in the second case.
  return Number.isInteger(id) && id >= 1 && id <= USERS.length;
}

/** A distance in km with one decimal, from 0.1 to 5.0, for a draw in [0, 1). */
function distanceKm(draw: number): string {
  // Fifty steps of 0.1: a draw of 0 gives "0.1", 0.5 gives 0.1 + 25 / 10 = "2.6", and 0.999 gives
  // 0.1 + 49 / 10 = "5.0". toFixed also hides binary rounding noise.
  return (0.1 + Math.floor(draw * 50) / 10).toFixed(1);
}

function buildUsers(): UserRow[] {
  return USERS.map(([name, type, countryId, cityId], i) => {
    const id = i + 1;
    // Each user has a stream seeded from the id alone, so adding users at the end of USERS leaves
    // the existing ones unchanged.
    const rnd = prng(seedOf(`user-${id}`));
    const city = CITIES[cityId - 1];
    // Higher ids joined later: user 1 was created 387 days before EPOCH and user 10 was created
    // 270 days before it.
    const created = EPOCH - (400 - id * 13) * DAY;
    const first = name.split(' ')[0].toLowerCase();
    const pkg = PACKAGES[id === 1 ? 2 : id === 2 ? 0 : id % 3];
    const start = Date.UTC(2025, 0, 1 + id);
    // Property order matters, since phone, address, latitude and longitude draw from the same
    // stream in turn. Some ids give fixed edge cases: user 9 has no phone, users 4 and 8 have an
    // unverified email, and multiples of 3 have an unverified number.
    return {
      id,
      name,
      email: `user${id}@velmora.test`,
      phone: id === 9 ? null : `${COUNTRIES[countryId - 1][2]}${String(1_700_000_000 + Math.floor(rnd() * 99_999_999))}`,
      email_verified_at: id % 4 === 0 ? null : isoTime(created + DAY),
      is_number_verified: id % 3 === 0 ? 0 : 1,
      address: `${pick(rnd, city[4])}, ${city[1]}, ${COUNTRIES[countryId - 1][0]}`,
      user_type_id: type,
      country_id: countryId,
      city_id: cityId,
      language_id: 1,
      user_img: id === SAMPLE_IDS.userWithoutImage ? null : `users/user-${id}.png`,
      google_id: SAMPLE_GOOGLE_IDS[id] ?? null,
      facebook_id: null,
      facebook_url: id % 2 === 1 ? `https://www.facebook.com/${first}.${id}` : null,
      instagram_url: id % 3 === 1 ? `https://www.instagram.com/${first}_${id}` : null,
      pinterest_url: null,
      twitter_url: id % 4 === 1 ? `https://twitter.com/${first}${id}` : null,
      location_lat: (city[2] + (rnd() - 0.5) * 0.05).toFixed(6),
      location_long: (city[3] + (rnd() - 0.5) * 0.05).toFixed(6),
      created_at: isoTime(created),
      updated_at: isoTime(created + 30 * DAY),
      is_email_verified: id % 4 === 0 ? 0 : 1,
      status: 1,
      is_user_verified: type === 1 ? 0 : 1,
      password: SAMPLE_PASSWORD,
      package: {
        id: 100 + id,
        user_id: id,
        package_id: PACKAGES.indexOf(pkg) + 1,
        package_start_date: isoTime(start),
        package_end_date: isoTime(start + pkg[2] * 30 * DAY),
        created_at: isoTime(start),
        updated_at: isoTime(start),
        duration: pkg[2],
        property_count: pkg[3],
        advert_count: pkg[4],
        package_name: pkg[0],
        price: pkg[1],
      },
    };
  });
}

/**
 * Builds one listing from its id and the reference lists. It also has a side effect: a listing
 * with a short map link adds its code to data.shortLinks.
 */
function buildListing(id: number, data: Pick<SampleData, 'cities' | 'categories' | 'facilities' | 'outdoorFacilities' | 'shortLinks'>): ListingRow {
  // All later rnd() calls share this stream, so their order is part of the data. Adding, dropping
  // or moving a draw changes what comes after it in the listing.
  const rnd = prng(seedOf(`listing-${id}`));
  // The two special listings replace some draws with fixed choices. That shifts just their own
  // stream, since no other listing shares it.
  const full = id === SAMPLE_IDS.fullListing;
  const bare = id === SAMPLE_IDS.bareListing;
  // Cities with listings: all but the last one.
  const city = full ? data.cities[0] : data.cities[Math.floor(rnd() * (data.cities.length - 1))];
  const category = full ? data.categories[0] : pick(rnd, data.categories);
  // Works because category ids are places in CATEGORIES counted from 1.
  const catDef = CATEGORIES[category.id - 1];
  const typeId = full ? 1 : rnd() < 0.55 ? 1 : 2;
  const [lo, hi] = typeId === 1 ? catDef[3] : catDef[4];
  const raw = lo + rnd() * (hi - lo);
  const step = typeId === 1 ? 1000 : 50;
  // Buy prices round to the nearest 1000 and rents to the nearest 50, so a rent of 1234 becomes
  // "1250.00". The range ends are multiples of the step, so rounding cannot leave the range.
  const price = (Math.round(raw / step) * step).toFixed(2);
  const area = pick(rnd, city.areas);
  // One to five, drawn for land, offices and shops too. Their titles leave it out, but the
  // description still uses it to choose its wording.
  const beds = 1 + Math.floor(rnd() * 5);
  const title =
    category.category_name === 'Land' || category.category_name === 'Office' || category.category_name === 'Shop'
      ? `${pick(rnd, ADJECTIVES)} ${category.category_name} in ${area}`
      : `${pick(rnd, ADJECTIVES)} ${beds}-Bed ${category.category_name} in ${area}`;
  const street = 1 + Math.floor(rnd() * 120);
  // Every seventh listing carries a two-line address.
  const address = id % 7 === 4 ? `House ${street}, Road ${1 + (id % 30)}\n${area}, ${city.city_name}` : `${street} ${area} Road, ${city.city_name}`;
  // Moves the point at most 0.03 degrees from the city centre along each axis.
  const lat = Number(city.lat) + (rnd() - 0.5) * 0.06;
  const lng = Number(city.long) + (rnd() - 0.5) * 0.06;
  // Ids are spaced four hours apart but the random part reaches ten, so creation order is not id
  // order: listing 1 can land 13 hours after EPOCH and listing 2 only 8.
  const created = EPOCH + id * 4 * HOUR + Math.floor(rnd() * 10 * HOUR);
  // Users 1 and 2 are absent from the random list, which keeps their listings to exactly those the
  // ownership rules give. Users 3 and 5 appear twice and so are twice as likely; 9 and 10 are
  // owners who are not agents.
  const owner = ownedByUser1(id) ? 1 : ownedByUser2(id) ? 2 : full ? SAMPLE_IDS.agent : pick(rnd, [3, 4, 5, 6, 7, 8, 3, 5, 9, 10]);
  const status = ownedByUser1(id) ? USER1_STATUSES[Math.floor(id / 8) % USER1_STATUSES.length] : 'active';
  // The full listing is featured without a draw and the bare one is not featured; the rest have a
  // one in four chance.
  const featured = full || (!bare && rnd() < 0.25) ? 1 : 0;

  const facilityTitles = catDef[2];
  const facilities = facilityTitles.map((t) => {
    // The non-null mark relies on the titles in CATEGORIES existing in FACILITIES; an unknown
    // title would throw when def.id is read below.
    const def = data.facilities.find((f) => f.title === t)!;
    // Bathrooms equal the bedrooms or one fewer, but at least 1. Area runs from 400 to 4000 sqft
    // in tens, floors from 1 to 20, and other facilities just say "Yes".
    const value =
      t === 'Bedroom'
        ? String(beds)
        : t === 'Bathroom'
          ? String(Math.max(1, beds - Math.floor(rnd() * 2)))
          : t === 'Area'
            ? `${Math.round((400 + rnd() * 3600) / 10) * 10} sqft`
            : t === 'Floor'
              ? String(1 + Math.floor(rnd() * 20))
              : 'Yes';
    return { facilityId: def.id, value };
  });
  // Outdoor values are distances (the app adds " km"). Parking draws its own
  // from the listing's numbers, the others from a stream of their own, so the
  // rest of the listing comes out as before.
  const near = prng(seedOf(`outdoor-${id}`));
  // filter finishes before map starts, so the keep-or-drop draws for the whole list come first and
  // Parking's distance, if kept, takes the next one.
  const outdoor = bare
    ? []
    : data.outdoorFacilities.filter(() => rnd() < 0.45).map((f) => ({ facilityId: f.id, value: distanceKm(f.title === 'Parking' ? rnd() : near()) }));

  const galleryCount = full ? 4 : bare ? 0 : Math.floor(rnd() * 5);
  const gallery = Array.from({ length: galleryCount }, (_, n) => `property/${id}/gallery-${n + 1}.png`);
  const threedImg = full || (!bare && rnd() < 0.4) ? `property/${id}/panorama.png` : null;
  // The eleven characters are drawn even when no video link is used, so the draws that follow do
  // not depend on whether there is a video.
  const videoId = Array.from({ length: 11 }, () => pick(rnd, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-'.split(''))).join('');
  const videoRoll = rnd();
  // For ordinary listings half the rolls give no video, the next 35% the long link form and the
  // last 15% the short form.
  const videoLink = full ? `https://www.youtube.com/watch?v=${videoId}` : bare || videoRoll < 0.5 ? null : videoRoll < 0.85 ? `https://www.youtube.com/watch?v=${videoId}` : `https://youtu.be/${videoId}`;
  const la = lat.toFixed(7);
  const lo7 = lng.toFixed(7);
  // Spaces become "+" after encoding, as in "Le+Marais%2C+Paris". The coordinates appear twice,
  // after "@" and after "!3d" and "!4d", from the same rounded text, so both places agree.
  const place = `https://www.google.com/maps/place/${encodeURIComponent(`${area}, ${city.city_name}`).replace(/%20/g, '+')}/@${la},${lo7},16z/data=!3m1!4b1!4m6!3m5!1s0x0:0x${(id * 7919).toString(16)}!8m2!3d${la}!4d${lo7}`;
  const mapRoll = rnd();
  let mapLink: string | null;
  // One roll picks the form: below 0.5 the full link, below 0.65 a short link, below 0.9 bare
  // coordinates, otherwise none. The listing reserved for short links skips the first case and
  // takes the second whatever its roll.
  if (full || (mapRoll < 0.5 && id !== SAMPLE_IDS.shortMapListing)) mapLink = place;
  else if (id === SAMPLE_IDS.shortMapListing || mapRoll < 0.65) {
    // The code comes from the id alone, so it is the same in each build. Seventeen characters hold
    // the fixed text and an id of up to four digits in full, so such ids get distinct codes.
    const code = Buffer.from(`velmora-${id}`).toString('base64url').slice(0, 17);
    data.shortLinks.set(code, place);
    mapLink = `https://maps.app.goo.gl/${code}`;
  } else if (mapRoll < 0.9) mapLink = `https://www.google.com/maps/@${la},${lo7},15z`;
  else mapLink = null;
  // Comes after the roll so that the bare listing ends up with plain coordinates whatever was
  // chosen above.
  if (bare) mapLink = `https://www.google.com/maps/@${la},${lo7},15z`;

  const clicks = Math.floor(rnd() * 900);
  // The counters below are fractions of clicks and cannot exceed them: with 500 clicks there are
  // at most 49 calls, 39 messages and 74 favourites.
  const calls = Math.floor(clicks * rnd() * 0.1);
  const messages = Math.floor(clicks * rnd() * 0.08);
  const favorites = Math.floor(clicks * rnd() * 0.15);
  const advertStart = created + 3 * DAY;
  const tags = rnd() < 0.5 ? [pick(rnd, ['family', 'investment', 'city-centre', 'quiet']), pick(rnd, ['new', 'renovated', 'view'])].join(',') : null;
  // The description, updated_at and, for featured listings, cost_till_now still draw from the
  // stream here, in property order. The dates and after_ads counters of the advert depend on
  // featured, so is_featured and the advert agree.
  return {
    id,
    property_title: title,
    property_description: `${title} ${pick(rnd, FEATURES)}. ${beds > 2 ? 'Plenty of room for a family, ' : 'Easy to keep, '}with good light through the day and shops within a short walk. Viewings by appointment.`,
    user_id: owner,
    listing_type_id: typeId,
    category_id: category.id,
    sub_category_id: null,
    country_id: city.country_id,
    city_id: city.id,
    address,
    slug_url: `${slugify(title)}-${id}`,
    price,
    tags,
    status,
    location_lat: la,
    location_long: lo7,
    created_at: isoTime(created),
    updated_at: isoTime(created + Math.floor(rnd() * 20) * DAY),
    is_featured: featured,
    facilities,
    outdoor,
    titleImg: `property/${id}/title.png`,
    gallery,
    threedImg,
    videoLink,
    mapLink,
    advert: {
      id: 5000 + id,
      user_id: owner,
      property_id: id,
      advert_date: featured ? isoTime(advertStart) : null,
      advert_start_date: featured ? isoTime(advertStart) : null,
      advert_end_date: featured ? isoTime(advertStart + 30 * DAY) : null,
      total_amount: featured ? 30 : 0,
      duration: featured ? '30' : null,
      cost_till_now: featured ? (rnd() * 30).toFixed(2) : null,
      clicks,
      calls,
      messages,
      favorites,
      after_ads_clicks: featured ? Math.floor(clicks * 0.4) : 0,
      after_ads_calls: featured ? Math.floor(calls * 0.4) : 0,
      after_ads_messages: featured ? Math.floor(messages * 0.4) : 0,
      after_ads_favorites: featured ? Math.floor(favorites * 0.4) : 0,
      created_at: isoTime(created),
      updated_at: isoTime(created),
    },
  };
}

/**
 * Wraps the painter without calling it, so building a sample paints nothing; the work happens when
 * make() is called.
 */
const png = (make: () => Buffer): StoredFile => ({ contentType: 'image/png', make });
const svgFile = (text: string): StoredFile => ({ contentType: 'image/svg+xml', make: () => Buffer.from(text) });

/** Builds a fresh sample (listing ids 1..listings). */
export function buildSampleData(opts: { listings?: number } = {}): SampleData {
  // Fractions round down and negative numbers become 0, so 7.9 builds seven listings and -3 builds
  // none.
  const count = Math.max(0, Math.floor(opts.listings ?? DEFAULT_LISTINGS));
  const files = new Map<string, StoredFile>();
  const countries: CountryRow[] = COUNTRIES.map(([name, iso, phone], i) => ({
    id: i + 1,
    status: 'active',
    country_name: name,
    iso_code: iso,
    phone_code: phone,
    created_at: T0,
    updated_at: T0,
  }));
  // The areas arrays are those of CITIES itself, not copies, so treat them as read-only; a change
  // would carry over into later samples.
  const cities: CityRow[] = CITIES.map(([countryId, name, lat, lng, areas], i) => {
    const id = i + 1;
    // The last city is the one buildListing leaves out of its draw, so a new city belongs before
    // it, which also changes the city id of the last one.
    const last = i === CITIES.length - 1;
    if (!last) files.set(`cities/${slugify(name)}.png`, png(() => paintSkyline(seedOf(`city-${id}`))));
    return {
      id,
      country_id: countryId,
      status: 'active',
      city_name: name,
      img: last ? null : `cities/${slugify(name)}.png`,
      lat: lat.toFixed(4),
      long: lng.toFixed(4),
      created_at: T0,
      updated_at: T0,
      areas,
    };
  });
  const categories: CategoryRow[] = CATEGORIES.map(([name, icon, titles], i) => {
    // The key must equal the banner path set below; both are made from the icon name, not from the
    // slug.
    files.set(`category/${icon}.png`, png(() => paintBanner(seedOf(`category-${i + 1}`))));
    return {
      id: i + 1,
      category_name: name,
      slug: slugify(name),
      icon: `icons/${icon}.svg`,
      banner: `category/${icon}.png`,
      status: 1,
      created_at: T0,
      updated_at: T0,
      facilities: titles.join(','),
    };
  });
  // buildListing sets 1 or 2 directly and picks the price range by it, so these ids must stay as
  // they are.
  const listingTypes: ListingTypeRow[] = [
    { id: 1, listing_name: 'Buy', created_at: T0, updated_at: T0 },
    { id: 2, listing_name: 'Rent', created_at: T0, updated_at: T0 },
  ];
  const facilities = FACILITIES.map(([title, icon], i) => ({ id: i + 1, title, icon: `icons/${icon}.svg` }));
  const outdoorFacilities = OUTDOOR.map(([title, icon], i) => ({ id: i + 1, title, icon: `icons/${icon}.svg` }));
  // Icon paths in the categories and facilities resolve only if ICONS has an entry with the same
  // name.
  for (const [name, text] of Object.entries(ICONS)) files.set(`icons/${name}.svg`, svgFile(text));

  const users = buildUsers();
  for (const u of users) if (u.user_img) files.set(u.user_img, png(() => paintAvatar(seedOf(`avatar-${u.id}`))));
  // Added apart from the users; no user row points to it, not even that of the user without a
  // picture.
  files.set('images/blank-avatar.png', png(() => paintAvatar(0, true)));

  const shortLinks = new Map<string, string>();
  // The loop below fills shortLinks through this object, and the same map is returned with the
  // sample.
  const ref = { cities, categories, facilities, outdoorFacilities, shortLinks };
  const listings: ListingRow[] = [];
  for (let id = 1; id <= count; id++) {
    const row = buildListing(id, ref);
    listings.push(row);
    // One seed serves all pictures of a listing. The number passed to the painter tells them
    // apart: 0 for the title photo and 1 upwards for the gallery.
    const seed = seedOf(`photo-${id}`);
    if (row.titleImg) files.set(row.titleImg, png(() => paintHousePhoto(seed, 0)));
    row.gallery.forEach((path, n) => files.set(path, png(() => paintHousePhoto(seed, n + 1))));
    if (row.threedImg) files.set(row.threedImg, png(() => paintPanorama(seed)));
  }

  const favorites = new Map<number, number[]>();
  // Users without favourites get an empty list rather than no entry, so a lookup for a sample user
  // finds an array.
  for (const u of users) favorites.set(u.id, []);
  // Drops favourites that were not built: with 10 listings only 7 remains. filter also makes a new
  // array, so later changes to it do not touch SAMPLE_IDS.
  favorites.set(1, SAMPLE_IDS.user1Favorites.filter((id) => id <= count));

  const wallets = new Map<number, WalletRow>();
  for (const u of users) {
    // User 2 is the empty wallet, with a balance and last recharge of "0" but an expense of "80".
    // The others grow with the id: user 1 has "1250" and user 3 "1750".
    wallets.set(u.id, {
      id: 900 + u.id,
      balance: u.id === 2 ? '0' : String(250 * u.id + 1000),
      expense: String(40 * u.id),
      last_recharge: u.id === 2 ? '0' : '500',
      created_at: u.created_at,
      updated_at: u.updated_at,
      user_id: u.id,
    });
  }

  return {
    countries,
    cities,
    categories,
    listingTypes,
    facilities,
    outdoorFacilities,
    users,
    listings,
    favorites,
    wallets,
    reports: [],
    shortLinks,
    files,
  };
}
