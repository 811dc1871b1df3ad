import { facilityModelFromJson, type FacilityModel } from '../../models/facility_model';
import { propertyModelFromJson, type PropertyModel } from '../../models/property_model';
import { decodeAnswer, JsonDecodeError, RecordTable, text } from '../../models/json_kit';
import type { MultipartBody } from './api_client';
import type { Endpoint } from './api_result';

// The owner's side of listings: the facility catalogues of the add-listing
// form, creating a listing, the owner's own lists, unpublish, delete, boost.

export const PROPERTY_PATHS = {
  facilities: '/facilities',
  outdoorFacilities: '/outdoor-facilities',
  create: '/customer/properties',
  byUser: '/customer/property-by-user',
  unpublish: '/customer/property/unpublish',
  feature: '/customer/feature',
} as const;

/** What the server says about an owner's action: its envelope's "status" and "message". */
export interface ActionAnswer {
  readonly status?: string;
  readonly message?: string;
}

const actionAnswerTable = new RecordTable('ActionAnswer', { status: text('status'), message: text('message') });

/** The answer's envelope, whatever its "status"; throws for an empty or non-JSON body. */
export function envelopeFromJson(body: string): ActionAnswer {
  return decodeAnswer(body, (map) => actionAnswerTable.decode(map));
}

/** Envelope statuses that say the action was not carried out. */
const REFUSED_STATUSES = new Set(['error', 'fail', 'failed', 'false']);

/**
 * Reads the answer to an owner's action. Only a JSON envelope counts: an
 * empty or non-JSON body, or one whose "status" says it failed, throws, so
 * that the caller reports an unconfirmed outcome instead of a success.
 */
export function actionAnswerFromJson(body: string): ActionAnswer {
  const answer = envelopeFromJson(body);
  if (answer.status !== undefined && REFUSED_STATUSES.has(answer.status.trim().toLowerCase())) {
    throw new JsonDecodeError(`the answer's status is "${answer.status}"`);
  }
  return answer;
}


/** GET the indoor facility catalogue. */
export function facilities(): Endpoint<FacilityModel> {
  return { method: 'GET', path: PROPERTY_PATHS.facilities, decode: facilityModelFromJson };
}

/** GET the outdoor facility catalogue. */
export function outdoorFacilities(): Endpoint<FacilityModel> {
  return { method: 'GET', path: PROPERTY_PATHS.outdoorFacilities, decode: facilityModelFromJson };
}

/** The status that means "created"; 200 means the server refused the form. */
export const CREATED = 201;

/** POST a new listing as one multipart request: `fields` in their order, then `files` in theirs. */
export function createProperty(fields: Record<string, string>, files: MultipartBody[]): Endpoint<ActionAnswer> {
  return { method: 'POST', path: PROPERTY_PATHS.create, multipart: { fields, files }, decode: envelopeFromJson, okStatuses: [CREATED, 200] };
}

/** GET the user's own listings, all of them or those of one status (its query value). */
export function propertiesByUser(status?: string): Endpoint<PropertyModel> {
  return {
    method: 'GET',
    path: PROPERTY_PATHS.byUser,
    query: status === undefined ? undefined : { status },
    decode: propertyModelFromJson,
  };
}

/** DELETE one own listing; `idText` is a whole number's decimal text. */
export function deleteProperty(idText: string): Endpoint<ActionAnswer> {
  return { method: 'DELETE', path: `${PROPERTY_PATHS.create}/${idText}`, decode: actionAnswerFromJson };
}

/** POST the unpublishing of one own listing. */
export function unpublishProperty(idText: string): Endpoint<ActionAnswer> {
  return {
    method: 'POST',
    path: PROPERTY_PATHS.unpublish,
    body: { property_id: idText, status: 'unpublish' },
    decode: actionAnswerFromJson,
    okStatuses: [200, 201],
  };
}

/** POST a boost of one own listing for `duration` days, as typed. */
export function featureProperty(idText: string, duration: string): Endpoint<ActionAnswer> {
  return { method: 'POST', path: PROPERTY_PATHS.feature, body: { property_id: idText, duration }, decode: actionAnswerFromJson };
}
