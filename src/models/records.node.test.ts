/*
 * Checks how JSON answers become typed records and how those records are written back as JSON. The
 * fixtures nest into one another: a country sits in a city and in a user, these sit in a listing,
 * and the listing sits in a page and in a category. The decoding tests turn a fixture into text,
 * pass it to a decoder and look at the resulting fields, the defaults for absent keys, or the path
 * carried by the error. The encoding tests go the other way through toJson, pinning key order,
 * nulls and date forms, and finish with full round trips. The fixtures are shared between tests,
 * so a test that needs a variant builds a copy and leaves the original alone.
 */
import { discoverTypesModelFromJson, DiscoverData, DiscoverTypesModel } from './discover_types_model';
import { GetCity, GetCityModel, getCityModelFromJson } from './get_city_model';
import { GetCountry, GetCountryModel, getCountryModelFromJson } from './get_country_model';
import { IsoDateTime, JsonDecodeError, stringifyJson, type JsonMap } from './json_kit';
import { LoginModel, loginModelFromJson, LoginUser } from './login_model';
import {
  GetAdvertInfo,
  GetCategory,
  GetFacility,
  GetGallery,
  GetListingType,
  GetOutdoorFacility,
  PaginationInfo,
  Property,
  PropertyModel,
  propertyModelFromJson,
} from './property_model';
import { User } from './user_model';
import { UserPackage, UserPackageModel, userPackageModelFromJson } from './user_package_model';

// ---------------------------------------------------------------- fixtures

const country = {
  id: 18,
  status: 'active',
  country_name: 'Bangladesh',
  iso_code: 'BD',
  phone_code: '+880',
  created_at: '2024-01-02T03:04:05.000000Z',
  updated_at: null,
};

/**
 * Both coordinates are texts because the city record accepts nothing else for them; two failure
 * cases below swap in numbers and expect an error at "lat" and at "long".
 */
const city = {
  id: 7,
  country_id: 18,
  status: 'active',
  city_name: 'Dhaka',
  img: 'cities/dhaka.png',
  lat: '23.8103',
  long: '90.4125',
  created_at: '2024-01-02T03:04:05.000000Z',
  updated_at: '2024-01-02T03:04:05.000000Z',
  country,
  properties_count: 12,
};

/**
 * Serves both as the agent of a page and as the owner inside a listing. Its "is_number_verified"
 * must stay a number here: the same key given as the text "1" is refused for a listing's owner,
 * while the sign-in answer below accepts it.
 */
const user = {
  id: 4,
  name: 'Rafi Karim',
  email: 'rafi@example.com',
  phone: '01700000000',
  email_verified_at: '2024-01-01T00:00:00.000000Z',
  is_number_verified: 1,
  address: 'Road 5, Dhanmondi',
  user_type_id: 2,
  country_id: 18,
  city_id: 7,
  language_id: 1,
  user_img: 'users/4.png',
  google_id: null,
  facebook_id: null,
  facebook_url: 'https://facebook.example/rafi',
  instagram_url: null,
  pinterest_url: null,
  twitter_url: null,
  location_lat: '23.7',
  location_long: '90.4',
  created_at: '2024-01-01T00:00:00.000000Z',
  updated_at: '2024-01-01T00:00:00.000000Z',
  is_email_verified: 1,
  status: 1,
  is_user_verified: 0,
  country,
};

/**
 * The extra keys are spread last, so they win over the defaults: gallery({ id: 2, img: ... })
 * yields id 2, not 1. "updated_at" is left out, which also exercises an absent date.
 */
const gallery = (extra: JsonMap) => ({ id: 1, property_id: 31, created_at: '2024-05-01T08:30:00.000000Z', ...extra });

/**
 * Mixes value kinds on purpose of coverage: "location_lat" is a number beside a text
 * "location_long", and the category's "icon" is a number, because these keys are untyped.
 * "updated_at" has a blank instead of "T" and no zone, unlike "created_at", so both date forms
 * pass through one record.
 */
const listing = {
  id: 31,
  property_title: 'Lake-view flat',
  property_description: 'Three bedrooms.\nSouth facing.',
  user_id: 4,
  listing_type_id: 1,
  category_id: 2,
  sub_category_id: null,
  country_id: 18,
  city_id: 7,
  address: 'Road 5',
  slug_url: 'lake-view-flat',
  price: '12000000.00',
  tags: ['lake', 'new'],
  status: 'active',
  location_lat: 23.80,
  location_long: '90.41',
  created_at: '2024-05-01T08:30:00.000000Z',
  updated_at: '2024-05-02 10:00:00',
  is_favorite: 0,
  is_featured: 1,
  get_category: { id: 2, category_name: 'Flat', slug: 'flat', icon: 5, banner: 'c/flat.png', status: 1, facilities: 'Bedroom,Bathroom' },
  get_listing_type: { id: 1, listing_name: 'Buy' },
  get_country: country,
  get_city: city,
  get_facility: [{ id: 1, property_id: 31, f_icon: 'f/bed.svg', f_title: 'Bedroom', f_value: '3', f_status: 1 }],
  get_outdoor_facility: [{ id: 2, property_id: 31, of_icon: 'o/park.svg', of_title: 'Park', of_value: '200 m', of_status: '1' }],
  get_title_image: gallery({ title_img: 'p/31/title.webp' }),
  get_gallery_image: [gallery({ img: 'p/31/1.webp' }), gallery({ id: 2, img: 'p/31/2.webp' })],
  get3d_image: gallery({ threed_img: 'p/31/pano.jpg' }),
  get_video_link: gallery({ link: 'https://youtu.be/abc' }),
  get_map_link: gallery({ map_link: 'https://maps.app.goo.gl/xyz' }),
  get_advert_info: {
    id: 9,
    user_id: 4,
    property_id: 31,
    advert_date: '2024-05-01',
    advert_start_date: '2024-05-01T00:00:00.000000Z',
    advert_end_date: '2024-05-31T00:00:00.000000Z',
    total_amount: 300,
    duration: '30 days',
    cost_till_now: 12.5,
    clicks: 40,
    calls: 3,
    messages: 5,
    favorites: 8,
    after_ads_clicks: 10,
    after_ads_calls: 1,
    after_ads_messages: 2,
    after_ads_favorites: 3,
  },
  get_property_user: user,
};

/**
 * The two null links are expected to decode to absent fields, which is why the expected
 * PaginationInfo below doesn't list them.
 */
const paging = {
  current_page: 1,
  total_items: 1,
  per_page: 10,
  total_pages: 1,
  has_more_pages: false,
  next_page_url: null,
  prev_page_url: null,
};

const listingPage = { status: 'success', message: 'Featured properties', data: [listing], user, paginationInfo: paging };

/**
 * Holds a number for "duration" but a text for "property_count", and a null "advert_count"; the
 * subscription test expects the first two unchanged and the null as undefined.
 */
const userPackage = {
  id: 3,
  user_id: 4,
  package_id: 2,
  package_start_date: '2025-01-01T00:00:00.000000Z',
  package_end_date: '2025-01-31T00:00:00.000000Z',
  created_at: '2025-01-01T10:00:00.000000Z',
  updated_at: '2025-01-01T10:00:00.000000Z',
  duration: 1,
  property_count: '10',
  advert_count: null,
  package_name: 'Gold',
  price: '9.99',
};

/**
 * Taking the country out first lets it be added again after "user_package". Without this, the
 * spread would already fix its earlier position among the keys, since overwriting a key in an
 * object literal keeps its place.
 */
const { country: _dropped, ...userWithoutCountry } = user;
/**
 * The user carries both a package and a country, although LoginUser keeps just the package; the
 * test on extra keys relies on both being present. "is_number_verified" is overridden with a text
 * to show that this record takes it untyped.
 */
const loginAnswer = {
  status: 'success',
  message: 'Logged in',
  user: { ...userWithoutCountry, is_number_verified: '1', user_package: userPackage, country },
  token: 'tok-123',
};

/**
 * Here "icon" must be a text, unlike the "icon" of the category inside a listing, which may be a
 * number. The full listing under "properties" lets an error deep inside it be traced through this
 * record too.
 */
const category = { id: 2, category_name: 'Flat', slug: 'flat', icon: 'i/flat.svg', banner: 'c/flat.png', status: 1, facilities: 'Bedroom,Bathroom', properties: [listing] };

/** A JSON text with one value replaced (the path walks objects and arrays). */
function withValue(base: object, path: (string | number)[], value: unknown): string {
  // The JSON round trip makes a deep copy. A shallow one would write through to nested objects
  // such as the country, which several fixtures share, and so change the input of later tests.
  const copy = JSON.parse(JSON.stringify(base));
  let node = copy;
  // Stops one step short of the end, because the last step has to be assigned, not followed. For
  // ['data', 0, 'get_city', 'country'] the walk ends on the city, and its "country" is then
  // replaced. The path needs at least one step, and the objects before the last step must exist.
  for (const step of path.slice(0, -1)) node = node[step];
  node[path[path.length - 1]] = value;
  return JSON.stringify(copy);
}

/**
 * Hands the decoding error back so that a test can compare its path, which toThrow with a class
 * alone can't do. An error of another kind is thrown again unchanged, so a plain TypeError isn't
 * mistaken for a refused field.
 */
function failure(run: () => unknown): JsonDecodeError {
  try {
    run();
  } catch (error) {
    if (error instanceof JsonDecodeError) return error;
    throw error;
  }
  // Reached when the run raised nothing; throwing makes a decoder that wrongly accepts bad input
  // fail the test.
  throw new Error('decoded without an error');
}

// -------------------------------------------------------------- decoding

describe('the answers decode the shapes the server sends', () => {
  test('a page of listings', () => {
    const page = propertyModelFromJson(JSON.stringify(listingPage));
    expect(page).toBeInstanceOf(PropertyModel);
    expect(page.status).toBe('success');
    // toEqual treats an undefined field and a missing one alike, so the null links of the fixture
    // match an expected record built without them.
    expect(page.paginationInfo).toEqual(new PaginationInfo({ currentPage: 1, totalItems: 1, perPage: 10, totalPages: 1, hasMorePages: false }));
    expect(page.user?.country?.countryName).toBe('Bangladesh');
    const p = page.data[0];
    expect(p).toBeInstanceOf(Property);
    expect(p).toMatchObject({ id: 31, price: '12000000.00', isFeatured: 1, tags: ['lake', 'new'] });
    // Six fraction digits come in and three go out: ".000000Z" is written as ".000Z" because the
    // microseconds are zero.
    expect(p.createdAt?.toIso8601String()).toBe('2024-05-01T08:30:00.000Z');
    // The text "2024-05-02 10:00:00" names no zone, so the value must not be marked as UTC.
    expect(p.updatedAt?.isUtc).toBe(false);
    expect(p.getCategory).toBeInstanceOf(GetCategory);
    expect(p.getListingType).toBeInstanceOf(GetListingType);
    expect(p.getCity?.country).toBeInstanceOf(GetCountry);
    expect(p.getFacility[0]).toBeInstanceOf(GetFacility);
    expect(p.getFacility[0]).toMatchObject({ fIcon: 'f/bed.svg', fTitle: 'Bedroom', fValue: '3' });
    expect(p.getOutdoorFacility[0]).toBeInstanceOf(GetOutdoorFacility);
    expect(p.getOutdoorFacility[0]).toMatchObject({ ofTitle: 'Park', ofStatus: '1' });
    expect(p.getTitleImage?.titleImg).toBe('p/31/title.webp');
    // Mapping to the file names checks the number of elements and their order in one comparison.
    expect(p.getGalleryImage.map((g) => g.img)).toEqual(['p/31/1.webp', 'p/31/2.webp']);
    expect(p.get3dImage?.threedImg).toBe('p/31/pano.jpg');
    expect(p.getVideoLink?.link).toBe('https://youtu.be/abc');
    expect(p.getMapLink?.mapLink).toBe('https://maps.app.goo.gl/xyz');
    expect(p.getAdvertInfo).toBeInstanceOf(GetAdvertInfo);
    expect(p.getAdvertInfo).toMatchObject({ clicks: 40, calls: 3, messages: 5, favorites: 8, afterAdsFavorites: 3, duration: '30 days' });
    expect(p.getPropertyUser).toBeInstanceOf(User);
    expect(p.getPropertyUser?.userImg).toBe('users/4.png');
  });

  test('a sign-in answer', () => {
    const answer = loginModelFromJson(JSON.stringify(loginAnswer));
    expect(answer).toBeInstanceOf(LoginModel);
    expect(answer.token).toBe('tok-123');
    expect(answer.user).toBeInstanceOf(LoginUser);
    // The phone keeps its leading zero because it is a text from end to end.
    expect(answer.user).toMatchObject({ id: 4, name: 'Rafi Karim', email: 'rafi@example.com', phone: '01700000000', userImg: 'users/4.png' });
    expect(answer.user?.userPackage?.packageName).toBe('Gold');
    expect(answer.user?.userPackage?.packageEndDate?.toIso8601String()).toBe('2025-01-31T00:00:00.000Z');
  });

  test('a subscription answer', () => {
    const answer = userPackageModelFromJson(JSON.stringify({ status: 'success', return: 'ok', message: 'Done', data: userPackage }));
    expect(answer).toBeInstanceOf(UserPackageModel);
    // The key is "return", but the field is returnStatus; toJson has to map it back to "return",
    // as the key-order table checks.
    expect(answer.returnStatus).toBe('ok');
    expect(answer.data).toBeInstanceOf(UserPackage);
    expect(answer.data).toMatchObject({ duration: 1, propertyCount: '10', advertCount: undefined, price: '9.99' });
  });

  test('the lookups', () => {
    const countries = getCountryModelFromJson(JSON.stringify({ status: 'success', data: [country] }));
    expect(countries).toBeInstanceOf(GetCountryModel);
    expect(countries.data[0]).toMatchObject({ id: 18, isoCode: 'BD', phoneCode: '+880' });

    const cities = getCityModelFromJson(JSON.stringify({ status: 'success', data: [city], paginationInfo: paging }));
    expect(cities).toBeInstanceOf(GetCityModel);
    expect(cities.data[0]).toBeInstanceOf(GetCity);
    // The key "long" lands in the field lng, so a search for one name won't find the other.
    expect(cities.data[0]).toMatchObject({ countryId: 18, cityName: 'Dhaka', lat: '23.8103', lng: '90.4125', propertiesCount: 12 });
    expect(cities.paginationInfo?.hasMorePages).toBe(false);

    const categories = discoverTypesModelFromJson(JSON.stringify({ status: 'success', data: [category], paginationInfo: paging }));
    expect(categories).toBeInstanceOf(DiscoverTypesModel);
    expect(categories.data[0]).toBeInstanceOf(DiscoverData);
    expect(categories.data[0]).toMatchObject({ id: 2, categoryName: 'Flat', icon: 'i/flat.svg', facilities: 'Bedroom,Bathroom' });
    expect(categories.data[0].properties[0].id).toBe(31);
  });
});

describe('absent keys', () => {
  test('an answer whose only key is "data": null', () => {
    const page = propertyModelFromJson('{"data": null}');
    // Spreading the record gives a plain object of its own fields. The list must come out as []
    // even though its key is null, while the single values stay undefined.
    expect({ ...page }).toEqual({ status: undefined, message: undefined, data: [], user: undefined, paginationInfo: undefined });
  });

  // A list field has to be usable without a null check, so a missing key and an explicit null must
  // give the same empty list.
  test.each([
    ['get_facility', 'getFacility'],
    ['get_outdoor_facility', 'getOutdoorFacility'],
    ['get_gallery_image', 'getGalleryImage'],
  ] as const)('a listing without %s, or with null, has an empty list', (key, field) => {
    // Destructuring with a computed key removes exactly the key under test and leaves the shared
    // listing untouched; the next case puts the key back as null.
    const { [key]: _omit, ...without } = listing;
    expect(Property.fromJson(without as JsonMap)[field]).toEqual([]);
    expect(Property.fromJson({ ...listing, [key]: null })[field]).toEqual([]);
  });

  // The first row gives "current_page" as the text "x", which would be refused if it were read as
  // a number. It passes because the countries answer has no paging field, so that part is never
  // decoded.
  test.each([
    ['a countries answer without "data" (its paging is ignored)', () => getCountryModelFromJson('{"status":"success","paginationInfo":{"current_page":"x"}}').data],
    ['a cities answer without "data"', () => getCityModelFromJson('{}').data],
    ['a categories answer with "data": null', () => discoverTypesModelFromJson('{"data":null}').data],
    ['a category without "properties"', () => DiscoverData.fromJson({ id: 1 }).properties],
  ])('%s gives an empty list', (_name, read) => {
    expect(read()).toEqual([]);
  });

  // Single values differ from lists: a missing object, text or flag stays undefined and gets no
  // default. An absent "has_more_pages" is therefore not the same as false.
  test.each([
    ['a sign-in answer without "user"', () => loginModelFromJson('{"status":"success","token":"t"}').user],
    ['a sign-in answer without "token"', () => loginModelFromJson('{"status":"success"}').token],
    ['a subscription answer without "data"', () => userPackageModelFromJson('{"status":"failed","return":"error"}').data],
    ['a city without "country"', () => GetCity.fromJson({ id: 1 }).country],
    ['a page without "has_more_pages"', () => propertyModelFromJson('{"paginationInfo":{"current_page":1}}').paginationInfo?.hasMorePages],
  ])('%s leaves it absent', (_name, read) => {
    expect(read()).toBeUndefined();
  });

  test('the user and the signed-in user ignore each other\'s extra key', () => {
    // The "in" operator tests whether the field exists at all, so a field that was present but
    // undefined would fail here, where toBeUndefined would let it through.
    expect('country' in LoginUser.fromJson(loginAnswer.user)).toBe(false);
    expect('userPackage' in User.fromJson({ ...user, user_package: userPackage })).toBe(false);
    expect(User.fromJson(user).country?.id).toBe(18);
  });
});

describe('a wrong JSON type anywhere fails the whole decoding, naming the key', () => {
  // A row names the step path to overwrite, the bad value and the path the error must report.
  // Object keys are joined by dots and array indexes stand in brackets, so ['data', 0,
  // 'get_gallery_image', 1] is reported as data[0].get_gallery_image[1]. The path uses the JSON
  // key names, not the field names. Since the page is valid apart from that one value, the
  // reported path can't come from another field.
  test.each([
    ['an id given as a text', ['data', 0, 'id'], '31', 'data[0].id'],
    ['an id with a fraction', ['data', 0, 'id'], 31.5, 'data[0].id'],
    ['a price given as a number', ['data', 0, 'price'], 12000000, 'data[0].price'],
    ['a second gallery element that is a text', ['data', 0, 'get_gallery_image', 1], 'p/31/2.webp', 'data[0].get_gallery_image[1]'],
    ['a facility list that is an object', ['data', 0, 'get_facility'], {}, 'data[0].get_facility'],
    ['a city that is an array', ['data', 0, 'get_city'], [], 'data[0].get_city'],
    ['a country of a city that is an array', ['data', 0, 'get_city', 'country'], [country], 'data[0].get_city.country'],
    ['an empty "created_at"', ['data', 0, 'created_at'], '', 'data[0].created_at'],
    ['a "created_at" that is no date', ['data', 0, 'created_at'], '01/05/2024', 'data[0].created_at'],
    ['an advert count given as a text', ['data', 0, 'get_advert_info', 'clicks'], '40', 'data[0].get_advert_info.clicks'],
    ['an owner whose "is_number_verified" is a text', ['data', 0, 'get_property_user', 'is_number_verified'], '1', 'data[0].get_property_user.is_number_verified'],
    ['a "has_more_pages" given as 1', ['paginationInfo', 'has_more_pages'], 1, 'paginationInfo.has_more_pages'],
    ['an agent that is a text', ['user'], 'agent', 'user'],
    ['a status given as a boolean', ['status'], true, 'status'],
  ])('a page with %s', (_name, path, value, at) => {
    // No partial page is returned: one bad value deep in a listing makes the whole call throw.
    const error = failure(() => propertyModelFromJson(withValue(listingPage, path, value)));
    expect(error.path).toBe(at);
  });

  // The same rule is checked through the other decoders. A package sits directly under "data", so
  // its path is data.package_end_date without an index, whereas the lookups hold arrays and report
  // data[0].
  test.each([
    ['a city whose "lat" is a number', () => getCityModelFromJson(withValue({ data: [city] }, ['data', 0, 'lat'], 23.8)), 'data[0].lat'],
    ['a city whose "long" is a number', () => getCityModelFromJson(withValue({ data: [city] }, ['data', 0, 'long'], 90.4)), 'data[0].long'],
    ['a category whose "icon" is a number', () => discoverTypesModelFromJson(withValue({ data: [category] }, ['data', 0, 'icon'], 5)), 'data[0].icon'],
    ['a category whose listing has a text id', () => discoverTypesModelFromJson(withValue({ data: [category] }, ['data', 0, 'properties', 0, 'id'], 'x')), 'data[0].properties[0].id'],
    ['a country whose "phone_code" is a number', () => getCountryModelFromJson(withValue({ data: [country] }, ['data', 0, 'phone_code'], 880)), 'data[0].phone_code'],
    ['a package whose "package_end_date" is no date', () => userPackageModelFromJson(withValue({ data: userPackage }, ['data', 'package_end_date'], 'soon')), 'data.package_end_date'],
    ['a signed-in user whose package is an array', () => loginModelFromJson(withValue(loginAnswer, ['user', 'user_package'], [])), 'user.user_package'],
    ['a token given as a number', () => loginModelFromJson(withValue(loginAnswer, ['token'], 123)), 'token'],
  ])('%s', (_name, run, at) => {
    expect(failure(run).path).toBe(at);
  });

  test('the same kinds of value that fail in one record are accepted where the key is untyped', () => {
    // A listing's category takes any "icon"; the signed-in user any "is_number_verified".
    expect(Property.fromJson({ get_category: { icon: 5 } }).getCategory?.icon).toBe(5);
    // The non-null assertion is justified by the fixture, which includes a user.
    const signedIn = loginModelFromJson(JSON.stringify(loginAnswer)).user!;
    expect(signedIn.isNumberVerified).toBe('1');
    // The text must come back as a text; turning it into the number 1 on the way out would change
    // the value's type between decoding and encoding.
    expect(signedIn.toJson().is_number_verified).toBe('1');
  });

  test.each([
    ['propertyModelFromJson', propertyModelFromJson],
    ['loginModelFromJson', loginModelFromJson],
    ['userPackageModelFromJson', userPackageModelFromJson],
    ['getCountryModelFromJson', getCountryModelFromJson],
    ['getCityModelFromJson', getCityModelFromJson],
    ['discoverTypesModelFromJson', discoverTypesModelFromJson],
  ])('%s refuses malformed JSON and a top level that is not an object', (_name, decode) => {
    // The first four bodies are valid JSON whose top level is an array, null or a text; the last
    // three can't be parsed, among them a cut-off object and an empty body. Callers get the same
    // error class in both situations, so one catch covers them.
    for (const body of ['[]', '[{"status":"success"}]', 'null', '"success"', '{"status":', '<html>', '']) {
      expect(() => decode(body)).toThrow(JsonDecodeError);
    }
  });
});

// -------------------------------------------------------------- encoding

describe('toJson', () => {
  // Object.keys returns names like these in the order they were added, so comparing the arrays
  // checks the order as well as the set of keys.
  const keys = (map: JsonMap) => Object.keys(map);

  // The records are built without values, which proves that unset fields are still written and not
  // skipped. Adding, removing or moving a field changes the output and has to be matched here. The
  // order can differ from that of the input: the listing fixture has its map link before the
  // advert block, while the output puts the block first.
  test.each([
    ['PropertyModel', new PropertyModel(), ['status', 'message', 'data', 'user', 'paginationInfo']],
    [
      'Property (the advert block before the map link)',
      new Property(),
      [
        'id', 'property_title', 'property_description', 'user_id', 'listing_type_id', 'category_id', 'sub_category_id',
        'country_id', 'city_id', 'address', 'slug_url', 'price', 'tags', 'status', 'location_lat', 'location_long',
        'created_at', 'updated_at', 'is_favorite', 'is_featured', 'get_category', 'get_listing_type', 'get_country',
        'get_city', 'get_facility', 'get_outdoor_facility', 'get_title_image', 'get_gallery_image', 'get3d_image',
        'get_video_link', 'get_advert_info', 'get_map_link', 'get_property_user',
      ],
    ],
    ['GetGallery', new GetGallery(), ['id', 'property_id', 'threed_img', 'created_at', 'updated_at', 'img', 'title_img', 'link', 'map_link']],
    ['GetListingType', new GetListingType(), ['id', 'listing_name', 'created_at', 'updated_at']],
    ['GetCategory', new GetCategory(), ['id', 'category_name', 'slug', 'icon', 'banner', 'status', 'created_at', 'updated_at', 'facilities']],
    ['GetFacility', new GetFacility(), ['id', 'property_id', 'f_icon', 'f_title', 'f_value', 'f_status', 'created_at', 'updated_at']],
    ['GetOutdoorFacility', new GetOutdoorFacility(), ['id', 'property_id', 'of_icon', 'of_title', 'of_value', 'of_status', 'created_at', 'updated_at']],
    [
      'GetAdvertInfo',
      new GetAdvertInfo(),
      [
        'id', 'user_id', 'property_id', 'advert_date', 'advert_start_date', 'advert_end_date', 'total_amount', 'duration',
        'cost_till_now', 'clicks', 'calls', 'messages', 'favorites', 'after_ads_clicks', 'after_ads_calls',
        'after_ads_messages', 'after_ads_favorites', 'created_at', 'updated_at',
      ],
    ],
    ['PaginationInfo', new PaginationInfo(), ['current_page', 'total_items', 'per_page', 'total_pages', 'has_more_pages', 'next_page_url', 'prev_page_url']],
    [
      'User',
      new User(),
      [
        'id', 'name', 'email', 'phone', 'email_verified_at', 'is_number_verified', 'address', 'user_type_id', 'country_id',
        'city_id', 'language_id', 'user_img', 'google_id', 'facebook_id', 'facebook_url', 'instagram_url', 'pinterest_url',
        'twitter_url', 'location_lat', 'location_long', 'created_at', 'updated_at', 'is_email_verified', 'status',
        'is_user_verified', 'country',
      ],
    ],
    [
      'LoginUser (the package in place of the country)',
      new LoginUser(),
      [
        'id', 'name', 'email', 'phone', 'email_verified_at', 'is_number_verified', 'address', 'user_type_id', 'country_id',
        'city_id', 'language_id', 'user_img', 'google_id', 'facebook_id', 'facebook_url', 'instagram_url', 'pinterest_url',
        'twitter_url', 'location_lat', 'location_long', 'created_at', 'updated_at', 'is_email_verified', 'status',
        'is_user_verified', 'user_package',
      ],
    ],
    ['LoginModel', new LoginModel(), ['status', 'message', 'user', 'token']],
    [
      'UserPackage',
      new UserPackage(),
      [
        'id', 'user_id', 'package_id', 'package_start_date', 'package_end_date', 'created_at', 'updated_at', 'duration',
        'property_count', 'advert_count', 'package_name', 'price',
      ],
    ],
    ['UserPackageModel', new UserPackageModel(), ['status', 'return', 'message', 'data']],
    ['GetCountry', new GetCountry(), ['id', 'status', 'country_name', 'iso_code', 'phone_code', 'created_at', 'updated_at']],
    ['GetCountryModel', new GetCountryModel(), ['status', 'message', 'data']],
    [
      'GetCity',
      new GetCity(),
      ['id', 'country_id', 'status', 'city_name', 'img', 'lat', 'long', 'created_at', 'updated_at', 'country', 'properties_count'],
    ],
    ['GetCityModel', new GetCityModel(), ['status', 'message', 'data', 'paginationInfo']],
    [
      'DiscoverData',
      new DiscoverData(),
      ['id', 'category_name', 'slug', 'icon', 'banner', 'status', 'created_at', 'updated_at', 'facilities', 'properties'],
    ],
    ['DiscoverTypesModel', new DiscoverTypesModel(), ['status', 'message', 'data', 'paginationInfo']],
  ] as [string, { toJson(): JsonMap }, string[]][])('%s writes its keys in order', (_name, empty, expected) => {
    expect(keys(empty.toJson())).toEqual(expected);
  });

  // "tags" is not among the three lists, although the fixture gives it an array: it is untyped, so
  // when unset it is written as null, not as [].
  test('an empty listing writes null everywhere but its three lists', () => {
    const out = new Property().toJson();
    for (const [key, value] of Object.entries(out)) {
      const isList = ['get_facility', 'get_outdoor_facility', 'get_gallery_image'].includes(key);
      // Comparing the pair instead of the bare value makes a failure show which key was wrong.
      expect([key, value]).toEqual([key, isList ? [] : null]);
    }
  });

  // The last row starts from an explicit null, which shows that null in becomes [] out; the other
  // rows start from records built without values.
  test.each([
    ['an empty countries answer', 'data', new GetCountryModel()],
    ['an empty cities answer', 'data', new GetCityModel()],
    ['an empty categories answer', 'data', new DiscoverTypesModel()],
    ['a category without listings', 'properties', DiscoverData.fromJson({ id: 1, properties: null })],
  ])('%s writes "%s" as an empty array', (_name, key, value) => {
    expect(value.toJson()[key]).toEqual([]);
  });

  // Spelling matters in these rows: JSON.parse followed by JSON.stringify would turn 23.80 into
  // 23.8 and 1.0 into 1. The number's original text therefore has to survive decoding.
  test.each([
    ['sub_category_id', '3'],
    ['slug_url', '"lake-view"'],
    ['tags', '["a",1.0,{"k":null}]'],
    ['location_lat', '23.80'],
    ['location_long', '"90.4"'],
    ['is_favorite', 'true'],
  ])('a listing writes its untyped %s back exactly: %s', (key, json) => {
    // The body is assembled as text, because building it with JSON.stringify would already lose
    // the trailing zeros before the decoder saw them.
    const p = propertyModelFromJson(`{"data":[{"${key}":${json}}]}`).data[0];
    // stringifyJson is needed for the same reason, as it writes such a number with its original
    // digits.
    expect(stringifyJson(p.toJson()[key])).toBe(json);
  });

  test('date-times are written with and without a zone, microseconds only when present', () => {
    // One value is in UTC with zero microseconds, the other has no zone and 250 microseconds, so
    // the two branches of the output format are both covered.
    const p = Property.fromJson({ created_at: '2024-05-01T08:30:00.000000Z', updated_at: '2024-05-01 08:30:00.000250' });
    expect(p.toJson().created_at).toBe('2024-05-01T08:30:00.000Z');
    // The blank becomes "T", no "Z" is added, and six digits are kept, since cutting to three
    // would drop the 250 microseconds.
    expect(p.toJson().updated_at).toBe('2024-05-01T08:30:00.000250');
    // Writing must settle after one pass: decoding the output and encoding it again has to give
    // the same map.
    expect(Property.fromJson(p.toJson()).toJson()).toEqual(p.toJson());
  });

  // The two period limits lose their time of day, so "2025-01-31T00:00:00.000000Z" is written as
  // "2025-01-31", while "created_at" keeps its time and zone.
  test('a package writes its start and end as dates alone, its other times in full', () => {
    const pkg = UserPackage.fromJson(userPackage);
    expect(pkg.toJson()).toMatchObject({
      package_start_date: '2025-01-01',
      package_end_date: '2025-01-31',
      created_at: '2025-01-01T10:00:00.000Z',
    });
    // An unset limit must give null; the date-only formatting may not run on a missing value.
    expect(new UserPackage().toJson()).toMatchObject({ package_start_date: null, package_end_date: null });
    // Year 999 checks the padding: the year is written with four digits, as "0999".
    expect(new UserPackage({ packageEndDate: IsoDateTime.parse('0999-03-04 00:00') }).toJson().package_end_date).toBe('0999-03-04');
  });

  test('a gallery entry survives an encode and a decode unchanged', () => {
    // The entries taken here fill different fields of the same record type (img, map_link and
    // threed_img), so a key that is read under one name and written under another would show up as
    // a difference.
    for (const g of listing.get_gallery_image.concat(listing.get_map_link, listing.get3d_image)) {
      const once = GetGallery.fromJson(g);
      expect(GetGallery.fromJson(once.toJson())).toEqual(once);
    }
  });

  // Two comparisons are made because they catch different errors: the records must be equal after
  // a round trip, and the second encoding must match the first character for character, which also
  // fixes key order and number spelling.
  test('a whole page survives an encode and a decode unchanged', () => {
    const page = propertyModelFromJson(JSON.stringify(listingPage));
    const text = stringifyJson(page.toJson());
    expect(propertyModelFromJson(text)).toEqual(page);
    expect(stringifyJson(propertyModelFromJson(text).toJson())).toBe(text);
    // Reading the text with plain JSON.parse checks the written key itself, independently of the
    // decoders used above.
    expect(JSON.parse(text).data[0].get_map_link.map_link).toBe('https://maps.app.goo.gl/xyz');
  });
});
