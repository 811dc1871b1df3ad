// JSON records as the marketplace API writes them: snake_case keys, ids as
// whole numbers, prices and coordinates as texts, ISO-8601 UTC time texts.
import type { CategoryRow, CityRow, CountryRow, ListingRow, SampleData, UserRow } from './sample_data';

/**
 * There is no undefined here, so an absent part has to be written as null; the builders below do
 * that with ?? and early returns.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * Takes undefined so that the result of a find can be passed in directly; an unknown id then
 * becomes null in the answer.
 */
export function countryJson(c: CountryRow | undefined): JsonObject | null {
  if (!c) return null;
  return {
    id: c.id,
    status: c.status,
    country_name: c.country_name,
    iso_code: c.iso_code,
    phone_code: c.phone_code,
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

/**
 * Walks through all listings on every call. For an answer with many cities, build the counts once
 * with cityCounts and pass them in.
 */
export function activeListingsIn(data: SampleData, cityId: number): number {
  let n = 0;
  for (const l of data.listings) if (l.city_id === cityId && l.status === 'active') n++;
  return n;
}

/**
 * With counts given, a city that is not in the map has 0 active listings, because the map holds
 * only cities with at least one. Without counts the listings are scanned for this city alone.
 */
export function cityJson(data: SampleData, c: CityRow | undefined, counts?: Map<number, number>): JsonObject | null {
  if (!c) return null;
  return {
    id: c.id,
    country_id: c.country_id,
    status: c.status,
    city_name: c.city_name,
    img: c.img,
    lat: c.lat,
    long: c.long,
    created_at: c.created_at,
    updated_at: c.updated_at,
    country: countryJson(data.countries.find((x) => x.id === c.country_id)),
    properties_count: counts ? (counts.get(c.id) ?? 0) : activeListingsIn(data, c.id),
  };
}

/** Active listings per city id, counted once for a whole answer. */
export function cityCounts(data: SampleData): Map<number, number> {
  const counts = new Map<number, number>();
  // Three active listings in city 4 and one pending in city 9 give a map with 4 → 3 and no entry
  // for 9.
  for (const l of data.listings) if (l.status === 'active') counts.set(l.city_id, (counts.get(l.city_id) ?? 0) + 1);
  return counts;
}

/**
 * The facilities are the row's own value and not a copy, so changing them in the result would
 * change the sample data.
 */
export function categoryJson(c: CategoryRow | undefined): JsonObject | null {
  if (!c) return null;
  return {
    id: c.id,
    category_name: c.category_name,
    slug: c.slug,
    icon: c.icon,
    banner: c.banner,
    status: c.status,
    created_at: c.created_at,
    updated_at: c.updated_at,
    facilities: c.facilities,
  };
}

/**
 * Fields are named one by one, so a new column of UserRow stays out of the answers until it is
 * added here. The Google id is included, so records meant for other people go through
 * publicUserCore.
 */
function userCore(u: UserRow): JsonObject {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    email_verified_at: u.email_verified_at,
    is_number_verified: u.is_number_verified,
    address: u.address,
    user_type_id: u.user_type_id,
    country_id: u.country_id,
    city_id: u.city_id,
    language_id: u.language_id,
    user_img: u.user_img,
    google_id: u.google_id,
    facebook_id: u.facebook_id,
    facebook_url: u.facebook_url,
    instagram_url: u.instagram_url,
    pinterest_url: u.pinterest_url,
    twitter_url: u.twitter_url,
    location_lat: u.location_lat,
    location_long: u.location_long,
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_email_verified: u.is_email_verified,
    status: u.status,
    is_user_verified: u.is_user_verified,
  };
}

/**
 * A user as anyone may read them (a listing's owner, an agent, a chat's
 * partner): the account's own record without what links it to a sign-in
 * elsewhere (the Google id, which a Google sign-in names).
 */
function publicUserCore(u: UserRow): JsonObject {
  // userCore builds a new object on each call, so the delete leaves the stored row as it is.
  const visible = userCore(u);
  delete visible.google_id;
  return visible;
}

/** A user as listings and agent pages describe one (with the country). */
export function userJson(data: SampleData, u: UserRow | undefined): JsonObject | null {
  if (!u) return null;
  return { ...publicUserCore(u), country: countryJson(data.countries.find((c) => c.id === u.country_id)) };
}

/** Whether a user is one of the marketplace's agents (a broker or a real-estate company). */
export const isAgent = (u: UserRow): boolean => u.user_type_id === 2 || u.user_type_id === 3;

/** An agent of the agents list (the user with the country and the city). */
export function agentJson(data: SampleData, u: UserRow, counts?: Map<number, number>): JsonObject {
  // The counts only pass through to the city's properties_count. Without them, every agent in a
  // list costs another walk through the listings.
  return {
    ...publicUserCore(u),
    country: countryJson(data.countries.find((c) => c.id === u.country_id)),
    city: cityJson(
      data,
      data.cities.find((c) => c.id === u.city_id),
      counts,
    ),
  };
}

/** The signed-in user (sign-in answers and the wallet), to themselves: the package in place of the country. */
export function loginUserJson(u: UserRow): JsonObject {
  const p = u.package;
  // Starts from userCore and not from the public form, because users may see their own Google id.
  return {
    ...userCore(u),
    user_package: {
      id: p.id,
      user_id: p.user_id,
      package_id: p.package_id,
      package_start_date: p.package_start_date,
      package_end_date: p.package_end_date,
      created_at: p.created_at,
      updated_at: p.updated_at,
      duration: p.duration,
      property_count: p.property_count,
      advert_count: p.advert_count,
      package_name: p.package_name,
      price: p.price,
    },
  };
}

/**
 * All images and links of a listing share this one record form. A caller fills one of the five
 * fields and the rest become null.
 */
function gallery(l: ListingRow, id: number, fields: Partial<Record<'threed_img' | 'img' | 'title_img' | 'link' | 'map_link', string>>): JsonObject {
  return {
    id,
    property_id: l.id,
    threed_img: fields.threed_img ?? null,
    created_at: l.created_at,
    updated_at: l.updated_at,
    img: fields.img ?? null,
    title_img: fields.title_img ?? null,
    link: fields.link ?? null,
    map_link: fields.map_link ?? null,
  };
}

export interface ListingContext {
  data: SampleData;
  /** The signed-in user asking, for "is_favorite". */
  viewerId?: number;
  /**
   * Result of cityCounts, worth passing when many listings are written. It is a snapshot: after a
   * listing's status changes it has to be built again.
   */
  counts?: Map<number, number>;
}

/** One listing with every nested part. */
export function propertyJson(ctx: ListingContext, l: ListingRow): JsonObject {
  const { data } = ctx;
  // Without a signed-in user there is no lookup, and a user without favourites gives undefined;
  // either way is_favorite becomes 0.
  const favs = ctx.viewerId === undefined ? undefined : data.favorites.get(ctx.viewerId);
  // Gives each listing a block of 100 ids for its nested records. Listing 7 has base 700:
  // facilities from 701, title image 710, gallery from 720, 3D image 760, video 770, map 780. A
  // gallery of up to 40 images stays below the 3D image's id.
  const base = l.id * 100;
  const a = l.advert;
  return {
    id: l.id,
    property_title: l.property_title,
    property_description: l.property_description,
    user_id: l.user_id,
    listing_type_id: l.listing_type_id,
    category_id: l.category_id,
    sub_category_id: l.sub_category_id,
    country_id: l.country_id,
    city_id: l.city_id,
    address: l.address,
    slug_url: l.slug_url,
    price: l.price,
    tags: l.tags,
    status: l.status,
    location_lat: l.location_lat,
    location_long: l.location_long,
    created_at: l.created_at,
    updated_at: l.updated_at,
    is_favorite: favs?.includes(l.id) ? 1 : 0,
    is_featured: l.is_featured,
    get_category: categoryJson(data.categories.find((c) => c.id === l.category_id)),
    get_listing_type: (() => {
      // An unknown listing type becomes null, like the other lookups in this record.
      const t = data.listingTypes.find((x) => x.id === l.listing_type_id);
      return t ? { id: t.id, listing_name: t.listing_name, created_at: t.created_at, updated_at: t.updated_at } : null;
    })(),
    get_country: countryJson(data.countries.find((c) => c.id === l.country_id)),
    get_city: cityJson(
      data,
      data.cities.find((c) => c.id === l.city_id),
      ctx.counts,
    ),
    get_facility: l.facilities.map((f, n) => {
      // A facility without a definition keeps its value and gets a null icon and title. The id
      // comes from the position, so reordering a listing's facilities changes their ids.
      const def = data.facilities.find((d) => d.id === f.facilityId);
      return {
        id: base + n + 1,
        property_id: l.id,
        f_icon: def?.icon ?? null,
        f_title: def?.title ?? null,
        f_value: f.value,
        f_status: 1,
        created_at: l.created_at,
        updated_at: l.updated_at,
      };
    }),
    get_outdoor_facility: l.outdoor.map((f, n) => {
      // Numbered from the same start as the facilities: the first of each list has id 701 for
      // listing 7. These ids are unique within their own list only.
      const def = data.outdoorFacilities.find((d) => d.id === f.facilityId);
      return {
        id: base + n + 1,
        property_id: l.id,
        of_icon: def?.icon ?? null,
        of_title: def?.title ?? null,
        of_value: f.value,
        of_status: 1,
        created_at: l.created_at,
        updated_at: l.updated_at,
      };
    }),
    get_title_image: l.titleImg ? gallery(l, base + 10, { title_img: l.titleImg }) : null,
    get_gallery_image: l.gallery.map((img, n) => gallery(l, base + 20 + n, { img })),
    get3d_image: l.threedImg ? gallery(l, base + 60, { threed_img: l.threedImg }) : null,
    get_video_link: l.videoLink ? gallery(l, base + 70, { link: l.videoLink }) : null,
    get_map_link: l.mapLink ? gallery(l, base + 80, { map_link: l.mapLink }) : null,
    get_advert_info: { ...a },
    get_property_user: userJson(
      data,
      data.users.find((u) => u.id === l.user_id),
    ),
  };
}
