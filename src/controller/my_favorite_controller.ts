import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { idText, listingIdText } from '../models/listing_id';
import type { Property } from '../models/property_model';
import type { ApiClient } from '../service/api/api_client';
import { endedSession, request, type ApiProblem, type ApiResult } from '../service/api/api_result';
import { addFavourite, removeFavourite, userFavourites } from '../service/api/favourites';

/** Shown when the server refuses or fails an add or a removal. */
export const FAVORITE_FAILED_MESSAGE = 'Something went wrong. \nPlease try again.';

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
    });
  }

  /** Whether the heart of listing `id` shows it as a favourite. */
  isFavorite(id: string): boolean {
    return this.favoriteIds.includes(id);
  }

  /** Loads the user's favourites; never fails. */
  async myFav(): Promise<void> {
    runInAction(() => {
      // The list is replaced when the answer arrives: a failed reload keeps it.
      this.isLoading = true;
      this.problem = null;
    });
    try {
      const result = await request(this.apiClient, userFavourites());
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
      runInAction(() => {
        this.isLoading = false;
      });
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

  /** Adds the favourite on the server. */
  async postFavId(id: string): Promise<boolean> {
    return this.report(await request(this.apiClient, addFavourite(id)));
  }

  /** Removes the favourite on the server. */
  async deleteFavId(id: string): Promise<boolean> {
    return this.report(await request(this.apiClient, removeFavourite(id)));
  }

  /** Completes when no server call for any listing is running or waiting. */
  whenIdle(): Promise<void> {
    if (this._sync.size === 0) return Promise.resolve();
    return new Promise((resolve) => this._idle.add(resolve));
  }

  private report(result: ApiResult<unknown>): boolean {
    if (result.ok) return true;
    // A refused token ends the session; the sign-in page says so.
    if (!endedSession(result)) this._showMessage(FAVORITE_FAILED_MESSAGE);
    return false;
  }

  /** Sends calls for one listing, one at a time, until the server holds the heart's state. */
  private async drain(id: string, state: SyncState): Promise<void> {
    state.running = true;
    try {
      while (state.confirmed !== state.desired) {
        const target = state.desired;
        const before = state.confirmed;
        const ok = target ? await this.postFavId(id) : await this.deleteFavId(id);
        if (ok) {
          state.confirmed = target;
        } else if (state.desired === target) {
          // Refused or failed, and no tap since: the heart returns to what
          // the server held before the call, and nothing is retried.
          if (before !== undefined) this.showHeart(id, before);
          break;
        } else {
          // Tapped again meanwhile: the server's state is unknown, so the
          // latest wish is sent.
          state.confirmed = undefined;
        }
      }
    } finally {
      state.running = false;
      this._sync.delete(id);
      if (this._sync.size === 0) {
        const waiting = [...this._idle];
        this._idle.clear();
        for (const resolve of waiting) resolve();
      }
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
