import { GetAdvertInfo } from './get_advert_info';
import { GetCity } from './get_city_model';
import { GetCountry } from './get_country_model';
import { dateTime, decodeAnswer, int, list, record, recordClass, RecordTable, text, untyped, type JsonMap } from './json_kit';
import { PaginationInfo } from './pagination_info_model';
import { User } from './user_model';

export { GetAdvertInfo } from './get_advert_info';
export { PaginationInfo } from './pagination_info_model';

// ------------------------------------------------------------ GetGallery

const getGalleryTable = new RecordTable('GetGallery', {
  id: int('id'),
  propertyId: int('property_id'),
  /** The 360° photo, relative to the storage base. */
  threedImg: text('threed_img'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  /** A gallery photo, relative to the storage base. */
  img: text('img'),
  /** The cover photo, relative to the storage base. */
  titleImg: text('title_img'),
  /** The video's address. */
  link: text('link'),
  /** The map's address. */
  mapLink: text('map_link'),
});

/** One stored file or link of a listing; each role reads one field of it. */
export class GetGallery extends recordClass(getGalleryTable) {
  static fromJson(map: JsonMap): GetGallery {
    return new GetGallery(getGalleryTable.decode(map));
  }
}

// -------------------------------------------------------- GetListingType

const getListingTypeTable = new RecordTable('GetListingType', {
  id: int('id'),
  listingName: text('listing_name'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
});

/** The deal type of a listing (1 buy, 2 rent). */
export class GetListingType extends recordClass(getListingTypeTable) {
  static fromJson(map: JsonMap): GetListingType {
    return new GetListingType(getListingTypeTable.decode(map));
  }
}

// ----------------------------------------------------------- GetCategory

const getCategoryTable = new RecordTable('GetCategory', {
  id: int('id'),
  categoryName: text('category_name'),
  slug: text('slug'),
  icon: untyped('icon'),
  /** The banner picture, relative to the storage base. */
  banner: text('banner'),
  status: int('status'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
  /** Titles of the category's facilities, separated by ",". */
  facilities: text('facilities'),
});

/** The category of a listing. */
export class GetCategory extends recordClass(getCategoryTable) {
  static fromJson(map: JsonMap): GetCategory {
    return new GetCategory(getCategoryTable.decode(map));
  }
}

// ----------------------------------------------------------- GetFacility

const getFacilityTable = new RecordTable('GetFacility', {
  id: int('id'),
  propertyId: int('property_id'),
  /** The facility's SVG icon, relative to the storage base. */
  fIcon: text('f_icon'),
  fTitle: text('f_title'),
  fValue: text('f_value'),
  fStatus: untyped('f_status'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
});

/** One indoor facility of a listing with its value. */
export class GetFacility extends recordClass(getFacilityTable) {
  static fromJson(map: JsonMap): GetFacility {
    return new GetFacility(getFacilityTable.decode(map));
  }
}

// ---------------------------------------------------- GetOutdoorFacility

const getOutdoorFacilityTable = new RecordTable('GetOutdoorFacility', {
  id: int('id'),
  propertyId: int('property_id'),
  ofIcon: text('of_icon'),
  ofTitle: text('of_title'),
  ofValue: text('of_value'),
  ofStatus: untyped('of_status'),
  createdAt: dateTime('created_at'),
  updatedAt: dateTime('updated_at'),
});

/** One outdoor facility of a listing with its value. */
export class GetOutdoorFacility extends recordClass(getOutdoorFacilityTable) {
  static fromJson(map: JsonMap): GetOutdoorFacility {
    return new GetOutdoorFacility(getOutdoorFacilityTable.decode(map));
  }
}

// -------------------------------------------------------------- Property

const propertyTable = new RecordTable(
  'Property',
  {
    id: int('id'),
    propertyTitle: text('property_title'),
    propertyDescription: text('property_description'),
    userId: int('user_id'),
    listingTypeId: int('listing_type_id'),
    categoryId: int('category_id'),
    subCategoryId: untyped('sub_category_id'),
    countryId: int('country_id'),
    cityId: int('city_id'),
    address: text('address'),
    slugUrl: untyped('slug_url'),
    /** The price as the server writes it. */
    price: text('price'),
    tags: untyped('tags'),
    status: text('status'),
    locationLat: untyped('location_lat'),
    locationLong: untyped('location_long'),
    createdAt: dateTime('created_at'),
    updatedAt: dateTime('updated_at'),
    isFavorite: untyped('is_favorite'),
    /** 1 when the listing is featured (boosted). */
    isFeatured: int('is_featured'),
    getCategory: record('get_category', GetCategory),
    getListingType: record('get_listing_type', GetListingType),
    getCountry: record('get_country', GetCountry),
    getCity: record('get_city', GetCity),
    getFacility: list('get_facility', GetFacility),
    getOutdoorFacility: list('get_outdoor_facility', GetOutdoorFacility),
    /** The cover photo: its `titleImg`. */
    getTitleImage: record('get_title_image', GetGallery),
    /** The further photos: each `img`. */
    getGalleryImage: list('get_gallery_image', GetGallery),
    /** The 360° photo: its `threedImg`. */
    get3dImage: record('get3d_image', GetGallery),
    /** The video: its `link`. */
    getVideoLink: record('get_video_link', GetGallery),
    /** The map: its `mapLink`. */
    getMapLink: record('get_map_link', GetGallery),
    getAdvertInfo: record('get_advert_info', GetAdvertInfo),
    /** The owner. */
    getPropertyUser: record('get_property_user', User),
  },
  // Written in table order, except that the advert block comes before the map link.
  [
    'id',
    'propertyTitle',
    'propertyDescription',
    'userId',
    'listingTypeId',
    'categoryId',
    'subCategoryId',
    'countryId',
    'cityId',
    'address',
    'slugUrl',
    'price',
    'tags',
    'status',
    'locationLat',
    'locationLong',
    'createdAt',
    'updatedAt',
    'isFavorite',
    'isFeatured',
    'getCategory',
    'getListingType',
    'getCountry',
    'getCity',
    'getFacility',
    'getOutdoorFacility',
    'getTitleImage',
    'getGalleryImage',
    'get3dImage',
    'getVideoLink',
    'getAdvertInfo',
    'getMapLink',
    'getPropertyUser',
  ],
);

/** One listing. `new Property()` is the empty listing (placeholders, a missing answer). */
export class Property extends recordClass(propertyTable) {
  static fromJson(map: JsonMap): Property {
    return new Property(propertyTable.decode(map));
  }
}

// --------------------------------------------------------- PropertyModel

const propertyModelTable = new RecordTable('PropertyModel', {
  status: text('status'),
  message: text('message'),
  /** The listings of this page, in the server's order. */
  data: list('data', Property),
  /** The agent whose listings these are (an agent's page only). */
  user: record('user', User),
  paginationInfo: record('paginationInfo', PaginationInfo),
});

/** A page of listings: the answer of every listing-list endpoint. */
export class PropertyModel extends recordClass(propertyModelTable) {
  static fromJson(map: JsonMap): PropertyModel {
    return new PropertyModel(propertyModelTable.decode(map));
  }
}

export function propertyModelFromJson(str: string): PropertyModel {
  return decodeAnswer(str, PropertyModel.fromJson);
}
