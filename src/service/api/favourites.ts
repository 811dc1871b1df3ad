import { propertyModelFromJson, type PropertyModel } from '../../models/property_model';
import { ignoreBody, type Endpoint } from './api_result';

// The signed-in user's favourite listings.

const ADDED_OR_REMOVED = [200, 201] as const;

/** GET the user's favourite listings. */
export function userFavourites(): Endpoint<PropertyModel> {
  return { method: 'GET', path: '/customer/user-favorite', decode: propertyModelFromJson };
}

/** POST a listing to the favourites. */
export function addFavourite(propertyId: string): Endpoint<null> {
  return { method: 'POST', path: '/customer/favorites', body: { property_id: propertyId }, decode: ignoreBody, okStatuses: ADDED_OR_REMOVED };
}

/** DELETE a listing from the favourites. */
export function removeFavourite(propertyId: string): Endpoint<null> {
  return {
    method: 'DELETE',
    path: '/customer/user-favorites/delete',
    body: { property_id: propertyId },
    decode: ignoreBody,
    okStatuses: ADDED_OR_REMOVED,
  };
}
