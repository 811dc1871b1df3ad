// What an action may conclude from its answer. A success is only the answer
// the endpoint promises; a 2xx whose body cannot be read says neither that
// the action was done nor that it was not, so the screen says so and reloads
// what the action would have changed.
import type { ApiFailure } from './api_result';

/** Shown when an action's answer arrived but could not be read. */
export const UNCONFIRMED_TEXT = 'The server could not confirm this. Please check the result before trying again.';

/** The server answered 2xx, but with a body the endpoint's decoder refused. */
export function isUnconfirmed(failure: ApiFailure): boolean {
  return failure.problem === 'bad-answer' && failure.status >= 200 && failure.status < 300;
}

/**
 * An answer that leaves open whether an action was carried out: a
 * 2xx that could not be read, or a 2xx other than the one the action
 * promises (a delete answered 204).
 */
export function isUnknownOutcome(failure: ApiFailure): boolean {
  return isUnconfirmed(failure) || (failure.problem === 'server' && failure.status >= 200 && failure.status < 300);
}
