import { propertyModelFromJson, type PropertyModel } from '../../models/property_model';
import type { Endpoint } from './api_result';
import { actionAnswerFromJson, type ActionAnswer } from './properties';

// The signed-in user's favourite listings. An add or a removal is done only
// when the server says so in its JSON answer: an empty or unreadable body, or
// one whose "status" says it failed, leaves the outcome open.

const ADDED_OR_REMOVED = [200, 201] as const;

/** GET the user's favourite listings. */
export function userFavourites(): Endpoint<PropertyModel> {
  return { method: 'GET', path: '/customer/user-favorite', decode: propertyModelFromJson };
}

/** An add or a removal of one listing, the id as text in a JSON body. */
function favouriteChange(method: 'POST' | 'DELETE', path: string, propertyId: string): Endpoint<ActionAnswer> {
  return { method, path, body: { property_id: propertyId }, decode: actionAnswerFromJson, okStatuses: ADDED_OR_REMOVED };
}

/** POST a listing to the favourites. */
export function addFavourite(propertyId: string): Endpoint<ActionAnswer> {
  return favouriteChange('POST', '/customer/favorites', propertyId);
}

/** DELETE a listing from the favourites. */
export function removeFavourite(propertyId: string): Endpoint<ActionAnswer> {
  return favouriteChange('DELETE', '/customer/user-favorites/delete', propertyId);
}
