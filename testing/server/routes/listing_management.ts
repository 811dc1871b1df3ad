// An owner's own listings: the facility catalogues the add-listing form
// offers, creating a listing with its photos, the owner's lists by status,
// unpublish, delete and boost. New listings wait as "pending" until a test
// approves them through "/__listings/status", after which the public lists
// and the search show them like any other active listing.
import { send } from '../http';
import { error, fields, files, HttpError, idOf, ok, okBody, text, viewerIdOf, type Ctx, type Handler, type ServerModule } from '../kit';
import type { FormPart } from '../multipart';
import { listingCtx, newest } from '../listing_pages';
import { propertyJson, type JsonObject } from '../records';
import type { FacilityDef, ListingRow, SampleData } from '../sample_data';
import { unguessableFolder } from '../storage';

/**
 * Facility rows carry this one fixed time as both created and updated, so the catalogue answers
 * stay the same from run to run.
 */
const T0 = '2024-01-01T00:00:00.000000Z';

/** How the form asks for each facility: its input kind and, for choices, the options. */
const INDOOR_KINDS: Record<string, [type: string, options: string | null]> = {
  Bedroom: ['number', null],
  Bathroom: ['number', null],
  Area: ['number', null],
  Kitchen: ['dropdown', 'Open, Closed, Separate'],
  Balcony: ['radiobutton', 'Yes, No'],
  Floor: ['number', null],
  Lift: ['radiobutton', 'Yes, No'],
  Wifi: ['dropdown', 'None, Basic, Fast'],
};

/**
 * Looks the input kind up by the facility's title, so a retitled entry falls back to the plain
 * kind the route passes in. "Balcony" in the indoor list gives type "radiobutton" with "Yes, No"
 * in additional_info. The outdoor route passes an empty table, so each outdoor facility comes out
 * as "text" with null options.
 */
function facilityJson(def: FacilityDef, kinds: Record<string, [string, string | null]>, fallback: string): JsonObject {
  const [type, options] = kinds[def.title] ?? [fallback, null];
  return { id: def.id, icon: def.icon, title: def.title, type, status: 1, created_at: T0, updated_at: T0, additional_info: options };
}

/** A listing's status as the owner's lists filter it: the query value to the stored one. */
const STATUS_OF_QUERY: Record<string, string> = {
  active: 'active',
  unpublish: 'unpublish',
  pending: 'pending',
  disabled: 'disabled',
  reject: 'rejected',
  rejected: 'rejected',
};

/**
 * The stored values, not the query words: "reject" and "rejected" both map to "rejected", so the
 * six entries above leave five statuses here.
 */
const STATUSES = new Set(Object.values(STATUS_OF_QUERY));

/**
 * Finds a listing that the viewer may change. It throws instead of returning an error, so the
 * delete, unpublish and feature routes can use the row straight away. An id that is undefined or
 * matches nothing gives 404, and only an existing listing of another user gives 403.
 */
function ownListing(ctx: Ctx, id: number | undefined): ListingRow {
  const viewer = viewerIdOf(ctx);
  const row = id === undefined ? undefined : ctx.data.listings.find((l) => l.id === id);
  if (!row) throw new HttpError(error(404, 'Property not found'));
  if (row.user_id !== viewer) throw new HttpError(error(403, 'This property is not yours.'));
  return row;
}

/**
 * The keys must cover each type pictureType can return. storePicture looks the extension up
 * without a fallback, so a type added there and not here would give a path ending in ".undefined".
 */
const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/gif': 'gif' };

/** What the bytes of a picture are, by their first bytes; undefined for anything else. */
export function pictureType(bytes: Buffer | undefined): string | undefined {
  // Twelve bytes is the least that can hold the longest signature below: WebP has its second mark
  // in bytes 8 to 11. Shorter input counts as no picture, even if it starts like a PNG.
  if (!bytes || bytes.length < 12) return undefined;
  // The first PNG byte is above the ASCII range, so it is compared as a number and only the three
  // letters after it as text.
  if (bytes[0] === 0x89 && bytes.subarray(1, 4).toString('latin1') === 'PNG') return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  // RIFF is a container shared with other formats such as WAV, so the mark at offset 8 has to
  // match as well.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (bytes.subarray(0, 3).toString('latin1') === 'GIF') return 'image/gif';
  return undefined;
}

/** Stores an uploaded picture in a folder of random name under the listing's and returns its path (a pending listing's pictures are found by no one else). */
function storePicture(data: SampleData, listingId: number, name: string, part: FormPart): string {
  // The non-null assertions hold only because createListing has already run pictureType on each
  // title_img and images[] part and returned 422 for any that failed. A new caller must make the
  // same check first.
  const type = pictureType(part.bytes)!;
  // Each picture gets a random folder of its own, so knowing the path of the cover does not give
  // away the paths of the gallery.
  const path = `property/${listingId}/${unguessableFolder()}/${name}.${EXTENSIONS[type]}`;
  // Buffer.from copies the bytes, so the stored picture does not depend on the request's buffer.
  // make then hands out this same copy on each call.
  const bytes = Buffer.from(part.bytes!);
  data.files.set(path, { contentType: type, make: () => bytes });
  return path;
}

/** The facility values of a form field: a JSON array of {title, icon, value}. */
function facilityValues(raw: unknown, catalogue: FacilityDef[], key: string): { facilityId: number; value: string }[] {
  // A field that was not sent, or was sent blank, means no facilities and is not an error.
  if (raw === undefined || raw === '') return [];
  let list: unknown;
  try {
    // Broken JSON and JSON that is not an array are both answered with 422 under the form field's
    // own key, so the form can show the message beside the right input.
    list = JSON.parse(String(raw));
  } catch {
    throw new HttpError(error(422, 'The given data was invalid.', { errors: { [key]: [`The ${key} must be a valid JSON string.`] } }));
  }
  if (!Array.isArray(list)) throw new HttpError(error(422, 'The given data was invalid.', { errors: { [key]: [`The ${key} must be an array.`] } }));
  const out: { facilityId: number; value: string }[] = [];
  for (const item of list) {
    // Entries that cannot be used are skipped and do not fail the whole listing. With "Floor" in
    // the catalogue, {"title":"Floor","value":"3"} is kept, while the number 3, a blank value or
    // an unknown title is dropped. A title sent twice is kept twice.
    if (!item || typeof item !== 'object') continue;
    const { title, value } = item as { title?: unknown; value?: unknown };
    const def = catalogue.find((f) => f.title === title);
    if (!def || typeof value !== 'string' || value.trim() === '') continue;
    // Only the catalogue's id and the value are kept; the icon the form sends is ignored. The
    // value is stored as sent, since trimming was used only for the blank test.
    out.push({ facilityId: def.id, value });
  }
  return out;
}

const createListing: Handler = (ctx) => {
  const viewer = viewerIdOf(ctx);
  const b = fields(ctx);
  // Problems are gathered by field and not returned one at a time, so one answer can mark each
  // wrong input on the form.
  const errors: JsonObject = {};
  const required = (key: string, label: string) => {
    if (text(b[key]) === '') errors[key] = [`The ${label} field is required.`];
  };
  required('property_title', 'property title');
  required('price', 'price');
  required('property_description', 'property description');
  required('category_id', 'category id');
  // The number test runs only when the price is present, so the "required" message is not
  // overwritten. "1200" and "1200.50" pass; "1,200", "-5" and ".5" do not.
  if (!errors.price && !/^\d+(\.\d+)?$/.test(text(b.price))) errors.price = ['The price must be a number.'];
  const categoryId = idOf(text(b.category_id));
  // This check is what makes the categoryId! assertion in the row below hold: past the error
  // return, the id is one found in the categories.
  if (!errors.category_id && !ctx.data.categories.some((c) => c.id === categoryId)) errors.category_id = ['The selected category id is invalid.'];
  const uploads = files(ctx);
  uploads.forEach((part, n) => {
    // Files under other field names are neither checked nor stored.
    if (part.name !== 'title_img' && part.name !== 'images[]') return;
    // The number in the key is the position among all uploads, not among the gallery photos. With
    // the cover sent first and a bad first photo after it, the key is "images.1".
    if (!pictureType(part.bytes)) errors[part.name === 'title_img' ? 'title_img' : `images.${n}`] = ['The file must be an image.'];
  });
  // Nothing has been stored up to here, and facilityValues below can still throw its own 422. Both
  // facility fields are therefore parsed before any picture is written, so a refused form leaves
  // no files behind.
  if (Object.keys(errors).length) return error(422, 'The given data was invalid.', { errors });

  const facilities = facilityValues(b.facilities, ctx.data.facilities, 'facilities');
  const outdoor = facilityValues(b.outdoorFacilities, ctx.data.outdoorFacilities, 'outdoorFacilities');
  // One above the highest id in use, starting from 1 when the list is empty. Ids 3, 7 and 5 give
  // 8. The id is needed before the row is built, because the slug, the picture paths and the
  // advert all contain it.
  const id = ctx.data.listings.reduce((m, l) => Math.max(m, l.id), 0) + 1;
  const cover = uploads.find((p) => p.name === 'title_img');
  const photos = uploads.filter((p) => p.name === 'images[]');
  // An unknown city is not an error: the listing then gets city_id 0 and "0" for both coordinates.
  const city = ctx.data.cities.find((c) => c.id === idOf(text(b.city_id)));
  const now = new Date().toISOString();
  // The slug is made from this title: runs of characters other than a-z and 0-9 become one dash, a
  // dash at either end is cut, and the id is added. "Sea View, 2 Rooms!" with id 41 becomes
  // "sea-view-2-rooms-41", so equal titles still get different slugs.
  const title = text(b.property_title);
  // Only types 1 and 2 are kept; any other or absent value is stored as 0.
  const typeId = idOf(text(b.listing_type_id));
  const row: ListingRow = {
    id,
    property_title: title,
    property_description: String(b.property_description),
    user_id: viewer,
    listing_type_id: typeId === 1 || typeId === 2 ? typeId : 0,
    category_id: categoryId!,
    sub_category_id: null,
    country_id: idOf(text(b.country_id)) ?? 0,
    city_id: city?.id ?? 0,
    address: text(b.address),
    slug_url: `${title.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')}-${id}`,
    price: text(b.price),
    tags: null,
    status: 'pending',
    location_lat: city?.lat ?? '0',
    location_long: city?.long ?? '0',
    created_at: now,
    updated_at: now,
    is_featured: 0,
    facilities,
    outdoor,
    titleImg: cover ? storePicture(ctx.data, id, 'title', cover) : null,
    gallery: photos.map((p, n) => storePicture(ctx.data, id, `gallery-${n + 1}`, p)),
    threedImg: text(b.threed_img) || null,
    videoLink: text(b.link) || null,
    mapLink: text(b.map_link) || null,
    advert: {
      id: 5000 + id,
      user_id: viewer,
      property_id: id,
      advert_date: null,
      advert_start_date: null,
      advert_end_date: null,
      total_amount: 0,
      duration: null,
      cost_till_now: null,
      clicks: 0,
      calls: 0,
      messages: 0,
      favorites: 0,
      after_ads_clicks: 0,
      after_ads_calls: 0,
      after_ads_messages: 0,
      after_ads_favorites: 0,
      created_at: now,
      updated_at: now,
    },
  };
  ctx.data.listings.push(row);
  return { status: 201, body: okBody('Property created successfully', { data: propertyJson(listingCtx(ctx), row) }) };
};

/**
 * Lists the viewer's listings in whatever status they are. Without a status in the query all of
 * them are returned; an unknown status gives an empty list, not an error.
 */
const ownListings: Handler = (ctx) => {
  const viewer = viewerIdOf(ctx);
  const asked = ctx.rec.query.status;
  let rows = ctx.data.listings.filter((l) => l.user_id === viewer);
  if (asked !== undefined) {
    // The query word is put into lower case and translated first, so "Reject" finds rows stored as
    // "rejected".
    const status = STATUS_OF_QUERY[asked.toLowerCase()];
    rows = status === undefined ? [] : rows.filter((l) => l.status.toLowerCase() === status);
  }
  rows = [...rows].sort(newest);
  const lc = listingCtx(ctx);
  return ok('My properties', { data: rows.map((l) => propertyJson(lc, l)) });
};

export const listingManagement: ServerModule = {
  name: 'listing management',
  routes(r) {
    r.get('/facilities', (ctx) => ok('Facilities', { data: ctx.data.facilities.map((f) => facilityJson(f, INDOOR_KINDS, 'number')) }));
    r.get('/outdoor-facilities', (ctx) => ok('Outdoor facilities', { data: ctx.data.outdoorFacilities.map((f) => facilityJson(f, {}, 'text')) }));
    r.post('/customer/properties', createListing);
    r.delete('/customer/properties/{id}', (ctx) => {
      const row = ownListing(ctx, idOf(ctx.params.id));
      // The shared array is changed in place, so every later lookup by id stops finding the
      // listing.
      ctx.data.listings.splice(ctx.data.listings.indexOf(row), 1);
      // The id must also leave each user's favourites. New ids are the highest plus one, so after
      // listing 12, the highest, is deleted, the next one created is 12 again and would otherwise
      // appear as a favourite of people who never chose it.
      for (const set of ctx.data.favorites.values()) {
        const at = set.indexOf(row.id);
        if (at >= 0) set.splice(at, 1);
      }
      return ok('Property deleted successfully', { data: { id: row.id } });
    });
    r.get('/customer/property-by-user', ownListings);
    r.post('/customer/property/unpublish', (ctx) => {
      const b = fields(ctx);
      // Ownership is settled before the status value is looked at, so someone else's listing gives
      // 403 even when the status sent is wrong.
      const row = ownListing(ctx, idOf(b.property_id));
      if (text(b.status) !== 'unpublish') return error(422, 'The selected status is invalid.');
      row.status = 'unpublish';
      row.updated_at = new Date().toISOString();
      return ok('Property unpublished', { data: { id: row.id, status: row.status } });
    });
    r.post('/customer/feature', (ctx) => {
      const b = fields(ctx);
      const row = ownListing(ctx, idOf(b.property_id));
      const days = idOf(text(b.duration));
      if (days === undefined || days > 365)
        return error(422, 'The duration must be a whole number of days from 1 to 365.', {
          errors: { duration: ['The duration must be a whole number of days from 1 to 365.'] },
        });
      // Only a live listing can be boosted, so one still "pending" has to be approved first.
      if (row.status !== 'active') return error(422, 'Only an active property can be featured.');
      if (row.is_featured === 1) return error(422, 'This property is already featured.');
      // The clock is read once, so the start and end dates lie exactly the chosen number of days
      // apart. A day is 86,400,000 ms: 7 days from 1 May 10:00 UTC end on 8 May 10:00 UTC, and
      // total_amount is 7, one per day.
      const start = Date.now();
      row.is_featured = 1;
      // Spreading the old advert keeps its id and the clicks, calls, messages and favourites
      // counted so far; only the dates, duration and amount are replaced.
      row.advert = {
        ...row.advert,
        advert_date: new Date(start).toISOString(),
        advert_start_date: new Date(start).toISOString(),
        advert_end_date: new Date(start + days * 86_400_000).toISOString(),
        duration: String(days),
        total_amount: days,
      };
      return ok('Property featured', { data: { id: row.id, duration: String(days) } });
    });
  },
  attach(a) {
    // Tests play the marketplace's staff: POST {id, status} sets a listing's status.
    a.onHttp('/__listings/', (req, res, url, body, store) => {
      if (req.method !== 'POST' || url.pathname !== '/__listings/status') return send(res, 404, { ok: false, error: 'unknown listing control' });
      let j: { id?: unknown; status?: unknown } = {};
      try {
        // An empty body is read as {}, so it ends in the "expected {id, status}" answer below and
        // not in the JSON error.
        j = JSON.parse(body.toString('utf8') || '{}') as typeof j;
      } catch {
        return send(res, 400, { ok: false, error: 'body is not JSON' });
      }
      const row = store.data.listings.find((l) => l.id === idOf(j.id));
      // The status must be a stored value in its exact spelling: "rejected" is accepted, while
      // "reject", which works in the owner's query, is refused.
      if (!row || typeof j.status !== 'string' || !STATUSES.has(j.status)) return send(res, 400, { ok: false, error: 'expected {id, status}' });
      row.status = j.status;
      return send(res, 200, { ok: true });
    });
  },
};
