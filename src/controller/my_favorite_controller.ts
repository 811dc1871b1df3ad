import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { idText, listingIdText } from '../models/listing_id';
import type { Property } from '../models/property_model';
import type { ApiClient } from '../service/api/api_client';
import { endedSession, request, type ApiFailure, type ApiProblem, type ApiResult } from '../service/api/api_result';
import { addFavourite, removeFavourite, userFavourites } from '../service/api/favourites';
import { isUnknownOutcome, UNCONFIRMED_TEXT } from '../service/api/outcome';

/** Shown when the server refuses or fails an add or a removal. */
export const FAVORITE_FAILED_MESSAGE = 'Something went wrong. \nPlease try again.';

/**
 * Whether a failed add or removal may still have been carried out: a 2xx
 * the server did not confirm in its answer, or a call whose answer never
 * came (the request may have reached the server before the line dropped).
 */
function mayHaveHappened(failure: ApiFailure): boolean {
  return isUnknownOutcome(failure) || failure.problem === 'offline' || failure.problem === 'timeout';
}

export type ShowMessage = (message: string) => void;

export interface MyFavoriteControllerOptions {
  /** How a failed add or removal is told to the user (start-up passes the app's snackbar). */
  showMessage?: ShowMessage;
}

/**
 * What the server is known to hold for one listing, and what the heart shows.
 * `confirmed` is undefined when the last call failed and the server's state
 * is unknown.
 */
interface SyncState {
  desired: boolean;
  confirmed: boolean | undefined;
  running: boolean;
}

/**
 * The signed-in user's favourite listings and the ids that every heart reads.
 *
 * A toggle changes the heart at once; the server calls for one listing run
 * one after another, each sent only when the server is not yet known to hold
 * what the heart shows. Quick taps therefore never race: the server ends in
 * the state of the last tap. A call the server refuses (or that fails) puts
 * the heart back to the server's state.
 */
export class MyFavoriteController {
  readonly apiClient: ApiClient;
  isLoading = true;
  favoriteList: Property[] = [];
  favoriteIds: string[] = [];
  /** Why the last load of the favourites failed; null when it did not. */
  problem: ApiProblem | null = null;

  private readonly _showMessage: ShowMessage;
  private readonly _sync = new Map<string, SyncState>();
  private readonly _idle = new Set<() => void>();
  /** The reading back of the favourites after a call whose outcome is open. */
  private _readBack: Promise<void> | null = null;
  /** Counts the users this controller has served; an answer for an earlier one is dropped. */
  private _session = 0;

  constructor(apiClient: ApiClient, options: MyFavoriteControllerOptions = {}) {
    this.apiClient = apiClient;
    // Start-up hands in the app's snackbar; without one a failure is not shown.
    this._showMessage = options.showMessage ?? (() => undefined);
    makeObservable(this, {
      isLoading: observable,
      favoriteList: observableRef,
      favoriteIds: observableRef,
      problem: observable,
      toggleFavorite: action,
      forget: action,
    });
  }

  /** Sign-out drops the controller: pages still holding it show no favourite. */
  onClose(): void {
    this.forget();
  }

  /**
   * Forgets the favourites of the user signed in until now: every heart shows
   * empty, and no answer or queued call of theirs changes anything from here on.
   */
  forget(): void {
    this._session += 1;
    this.favoriteList = [];
    this.favoriteIds = [];
    this.problem = null;
    this.isLoading = true;
    this._sync.clear();
    this.settleIdle();
  }

  /** The favourites of the user now signed in, in place of anyone else's. */
  reload(): Promise<void> {
    this.forget();
    return this.myFav();
  }

  /** Whether the heart of listing `id` shows it as a favourite. */
  isFavorite(id: string): boolean {
    return this.favoriteIds.includes(id);
  }

  /** Loads the user's favourites; never fails. */
  async myFav(): Promise<void> {
    const session = this._session;
    runInAction(() => {
      // The list is replaced when the answer arrives: a failed reload keeps it.
      this.isLoading = true;
      this.problem = null;
    });
    try {
      const result = await request(this.apiClient, userFavourites());
      if (session !== this._session) return;
      if (!result.ok) runInAction(() => (this.problem = result.problem));
      if (result.ok) {
        const model = result.data;
        const ids: string[] = [];
        for (const item of model.data) {
          const id = idText(item.id);
          if (id !== '' && !ids.includes(id)) ids.push(id);
        }
        runInAction(() => {
          this.favoriteList = model.data;
          this.favoriteIds = this.withUnsyncedToggles(ids);
        });
      }
    } finally {
      if (session === this._session) {
        runInAction(() => {
          this.isLoading = false;
        });
      }
    }
  }

  /** Flips the listing's heart at once and brings the server to the new state. */
  toggleFavorite(id: string): void {
    // Only a listing's whole-number id is ever sent.
    if (listingIdText(id) === null) return;
    const wasFavorite = this.isFavorite(id);
    this.favoriteIds = wasFavorite ? this.favoriteIds.filter((x) => x !== id) : [...this.favoriteIds, id];
    let state = this._sync.get(id);
    if (!state) {
      state = { desired: !wasFavorite, confirmed: wasFavorite, running: false };
      this._sync.set(id, state);
    }
    state.desired = !wasFavorite;
    if (!state.running) void this.drain(id, state);
  }

  /** Adds the favourite on the server; the failure, if it failed. */
  postFavId(id: string): Promise<ApiFailure | null> {
    return this.call(addFavourite(id));
  }

  /** Removes the favourite on the server; the failure, if it failed. */
  deleteFavId(id: string): Promise<ApiFailure | null> {
    return this.call(removeFavourite(id));
  }

  /** Completes when no server call for any listing is running or waiting, nor a read-back after one. */
  async whenIdle(): Promise<void> {
    if (this._sync.size > 0) await new Promise<void>((resolve) => this._idle.add(resolve));
    // A failed call's read-back of the favourites belongs to it.
    if (this._readBack) await this._readBack;
  }

  private async call(endpoint: Parameters<typeof request>[1]): Promise<ApiFailure | null> {
    const result: ApiResult<unknown> = await request(this.apiClient, endpoint);
    return result.ok ? null : result;
  }

  /** Tells the user that an add or a removal failed, or that its outcome is open. */
  private tell(failure: ApiFailure): void {
    // A refused token ends the session; the sign-in page says so.
    if (endedSession(failure)) return;
    this._showMessage(isUnknownOutcome(failure) ? UNCONFIRMED_TEXT : FAVORITE_FAILED_MESSAGE);
  }

  private settleIdle(): void {
    if (this._sync.size > 0) return;
    const waiting = [...this._idle];
    this._idle.clear();
    for (const resolve of waiting) resolve();
  }

  /**
   * Sends calls for one listing, one at a time, until the server holds the
   * heart's state. A call is sent only after the one before has its answer.
   */
  private async drain(id: string, state: SyncState): Promise<void> {
    const session = this._session;
    let readBack = false;
    state.running = true;
    try {
      while (state.confirmed !== state.desired) {
        const target = state.desired;
        const before = state.confirmed;
        const failure = target ? await this.postFavId(id) : await this.deleteFavId(id);
        // Another user signed in meanwhile: nothing of this one is shown or sent.
        if (session !== this._session) return;
        if (failure === null) {
          state.confirmed = target;
        } else if (state.desired === target) {
          // Failed, and no tap since: the heart returns to what the server
          // held before the call; nothing is sent again.
          if (before !== undefined) this.showHeart(id, before);
          this.tell(failure);
          readBack = before === undefined || mayHaveHappened(failure);
          break;
        } else {
          // Tapped again meanwhile: the server's state is unknown, so the
          // latest wish is sent.
          state.confirmed = undefined;
        }
      }
    } finally {
      state.running = false;
      if (this._sync.get(id) === state) this._sync.delete(id);
      this.settleIdle();
    }
    // The server may hold either state: its own list says which.
    if (readBack) {
      const reading = this.myFav().finally(() => {
        if (this._readBack === reading) this._readBack = null;
      });
      this._readBack = reading;
    }
  }

  /** Sets one heart, leaving the rest. */
  private showHeart(id: string, favorite: boolean): void {
    runInAction(() => {
      const has = this.favoriteIds.includes(id);
      if (favorite && !has) this.favoriteIds = [...this.favoriteIds, id];
      if (!favorite && has) this.favoriteIds = this.favoriteIds.filter((x) => x !== id);
    });
  }

  /**
   * A loaded id list, with the hearts of listings whose server calls are
   * still running kept as the user left them.
   */
  private withUnsyncedToggles(ids: string[]): string[] {
    if (this._sync.size === 0) return ids;
    let out = ids;
    for (const [id, state] of this._sync) {
      const has = out.includes(id);
      if (state.desired && !has) out = [...out, id];
      if (!state.desired && has) out = out.filter((x) => x !== id);
    }
    return out;
  }
}

export { idText };
