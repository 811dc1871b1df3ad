import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { UserDraft } from '../helper/user_drafts';
import { listingIdText } from '../models/listing_id';
import type { Property } from '../models/property_model';
import type { ApiClient } from '../service/api/api_client';
import { endedSession, refusalMessage, request, type ApiFailure, type ApiProblem, type Endpoint } from '../service/api/api_result';
import { isUnknownOutcome, UNCONFIRMED_TEXT } from '../service/api/outcome';
import { deleteProperty, featureProperty, propertiesByUser, unpublishProperty, type ActionAnswer } from '../service/api/properties';
import type { Navigator, Snackbar } from '../service/services';
import { TextEditingController } from '../widget/text_editing';

export const STATUS_LABELS = ['Active', 'Unpublished', 'Pending', 'Disabled', 'Rejected'] as const;
export type StatusLabel = (typeof STATUS_LABELS)[number];

/** The query value each status label is asked for with. */
export const STATUS_QUERY: Record<StatusLabel, string> = {
  Active: 'active',
  Unpublished: 'unPublish',
  Pending: 'pending',
  Disabled: 'disabled',
  Rejected: 'reject',
};

export const COUNT_KEYS = ['active', 'unpublish', 'pending', 'disabled', 'rejected', 'featured'] as const;
export type CountKey = (typeof COUNT_KEYS)[number];

export const DELETED_MESSAGE = 'Property deleted successfully';
export const UNPUBLISHED_MESSAGE = 'Listing has been successfully unpublished.';
export const BOOSTED_MESSAGE = 'Boost complete!';
export const BOOST_FAILED_MESSAGE = 'The boost could not be started. Please try again.';
export const DELETE_FAILED_MESSAGE = 'The listing could not be deleted. Please try again.';
export const UNPUBLISH_FAILED_MESSAGE = 'The listing could not be unpublished. Please try again.';
export const NO_CONNECTION_MESSAGE = 'No connection to the server. Nothing was changed; please try again.';

const emptyCounts = (): Record<CountKey, number> => ({ active: 0, unpublish: 0, pending: 0, disabled: 0, rejected: 0, featured: 0 });

/** The owner's actions that take a listing off the shown list. */
export type ListingAction = 'delete' | 'unpublish';

export interface DashboardServices {
  nav: Pick<Navigator, 'back'>;
  snackbar: Snackbar;
}

/** A boost whose send ended the session: its duration, kept for the same user's next boost of that listing. */
const boostDraft = new UserDraft<{ listing: string; duration: string }>();

/** Whether the record's "is_featured" is 1. */
export const isFeaturedListing = (p: Property): boolean => p.isFeatured === 1;

/** What a failed action tells the user: the server's own refusal, the lost connection, or `fallback`. */
function actionFailureText(failure: ApiFailure, fallback: string): string {
  if (isUnknownOutcome(failure)) return UNCONFIRMED_TEXT;
  if (failure.problem === 'offline' || failure.problem === 'timeout') return NO_CONNECTION_MESSAGE;
  return refusalMessage(failure) ?? fallback;
}

/**
 * Whether a failed action may have been carried out all the same: anything
 * but a refusal the server gave in so many words (a 4xx, a 401 included).
 */
function mayHaveActed(failure: ApiFailure): boolean {
  if (failure.problem === 'unauthorized') return false;
  return !(failure.problem === 'server' && failure.status >= 400 && failure.status < 500);
}

/**
 * The signed-in user's own listings: those of one status, all of them with
 * their counts by status and the featured ones, and the owner's actions on
 * one listing (delete, unpublish, boost). Each load keeps its own state:
 * loading, loaded, or failed with its problem.
 */
export class DashboardController {
  readonly statusList: readonly StatusLabel[] = STATUS_LABELS;
  selectedStatus: string = 'Active';
  isLoading = false;
  myPropertyList: Property[] = [];
  /** Why the last load of the selected status failed; null when it did not. */
  listProblem: ApiProblem | null = null;
  statusCounts: Record<CountKey, number> = emptyCounts();
  isFeaturedLoading = false;
  featuredList: Property[] = [];
  /** Why the last load of all listings (counts and featured) failed; null when it did not. */
  allProblem: ApiProblem | null = null;
  /** Whether the counts and the featured list come from an answer (not the initial zeros). */
  hasCounts = false;
  readonly durationController = new TextEditingController();
  /** The listing whose deletion waits for the user's confirmation. */
  deleteCandidate: Property | null = null;
  isBoosting = false;
  /** The listings whose delete or unpublish is on its way, and which of the two. */
  readonly busyIds = observable.map<string, ListingAction>();

  private readonly _nav: DashboardServices['nav'];
  private readonly _snackbar: Snackbar;
  // Only the latest chip load may end the loading state; only the load that
  // started last, of either kind, may write `myPropertyList`.
  private _chipTicket = 0;
  private _listTicket = 0;
  private _allTicket = 0;

  constructor(
    readonly apiClient: ApiClient,
    services: DashboardServices,
  ) {
    this._nav = services.nav;
    this._snackbar = services.snackbar;
    makeObservable(this, {
      selectedStatus: observable,
      isLoading: observable,
      myPropertyList: observableRef,
      listProblem: observable,
      statusCounts: observableRef,
      isFeaturedLoading: observable,
      featuredList: observableRef,
      allProblem: observable,
      hasCounts: observable,
      deleteCandidate: observableRef,
      isBoosting: observable,
      totalPropertiesAdded: computed,
      setStatus: action,
      askDelete: action,
      cancelDelete: action,
    });
  }

  /** The query value of the selected status; "active" for an unknown label. */
  get apiStatusValue(): string {
    return STATUS_QUERY[this.selectedStatus as StatusLabel] ?? 'active';
  }

  /** Every own listing but the featured count. */
  get totalPropertiesAdded(): number {
    const c = this.statusCounts;
    return (c.active ?? 0) + (c.unpublish ?? 0) + (c.pending ?? 0) + (c.disabled ?? 0) + (c.rejected ?? 0);
  }

  /** The delete or unpublish of the listing that is on its way, if one is. */
  busyAction(id: unknown): ListingAction | undefined {
    const idText = listingIdText(id);
    return idText === null ? undefined : this.busyIds.get(idText);
  }

  /** Whether a delete or unpublish of the listing is on its way. */
  isBusy(id: unknown): boolean {
    return this.busyAction(id) !== undefined;
  }

  setStatus(label: string): void {
    this.selectedStatus = label;
    void this.myProperty();
  }

  /** Reloads the listings of the selected status; an answer overtaken by a later load is dropped. */
  async myProperty(): Promise<void> {
    const chip = ++this._chipTicket;
    const list = ++this._listTicket;
    runInAction(() => {
      this.isLoading = true;
      this.listProblem = null;
    });
    const result = await request(this.apiClient, propertiesByUser(this.apiStatusValue));
    if (chip !== this._chipTicket) return;
    runInAction(() => {
      if (result.ok) {
        if (list === this._listTicket) this.myPropertyList = result.data.data;
      } else {
        this.listProblem = result.problem;
      }
      this.isLoading = false;
    });
  }

  /**
   * Reloads all own listings, the featured ones and the counts. The list of
   * all listings replaces `myPropertyList` only when no chip was chosen
   * since this load started.
   */
  async myFeatured(): Promise<void> {
    const ticket = ++this._allTicket;
    const list = ++this._listTicket;
    runInAction(() => {
      this.isFeaturedLoading = true;
      this.allProblem = null;
    });
    const result = await request(this.apiClient, propertiesByUser());
    if (ticket !== this._allTicket) return;
    runInAction(() => {
      if (result.ok) {
        const all = result.data.data;
        const counts = emptyCounts();
        for (const p of all) {
          const key = p.status?.toLowerCase();
          if (key !== undefined && key in counts) counts[key as CountKey] += 1;
          if (isFeaturedListing(p)) counts.featured += 1;
        }
        if (list === this._listTicket) this.myPropertyList = all;
        this.featuredList = all.filter(isFeaturedListing);
        this.statusCounts = counts;
        this.hasCounts = true;
      } else {
        this.allProblem = result.problem;
      }
      this.isFeaturedLoading = false;
    });
  }

  /** After an action whose outcome is unknown: the counts and the shown list as the server has them now. */
  reloadAfterAction(): void {
    void this.myFeatured();
    // Started last, the chip's list is the one shown.
    void this.myProperty();
  }

  /** Delete cannot be undone: the card asks first. */
  askDelete(property: Property): void {
    this.deleteCandidate = property;
  }

  cancelDelete(): void {
    this.deleteCandidate = null;
  }

  /** Deletes the listing the user confirmed. */
  async confirmDelete(): Promise<void> {
    const candidate = this.deleteCandidate;
    runInAction(() => {
      this.deleteCandidate = null;
    });
    if (candidate) await this.deleteMyProperty(candidate.id);
  }

  async deleteMyProperty(id: unknown): Promise<void> {
    await this._removeListing('delete', id, deleteProperty, DELETED_MESSAGE, DELETE_FAILED_MESSAGE);
  }

  async unpublishProperty(id: unknown): Promise<void> {
    await this._removeListing('unpublish', id, unpublishProperty, UNPUBLISHED_MESSAGE, UNPUBLISH_FAILED_MESSAGE);
  }

  /**
   * Sends the action for the listing, once while it is on its way; on
   * success drops the listing from the list and says so; a failure is told,
   * and an answer that leaves the outcome open is told as such and the list
   * and counts are loaded again.
   */
  private async _removeListing(
    kind: ListingAction,
    id: unknown,
    endpoint: (idText: string) => Endpoint<ActionAnswer>,
    message: string,
    failed: string,
  ): Promise<void> {
    const idText = listingIdText(id);
    if (idText === null || this.busyIds.has(idText)) return;
    runInAction(() => this.busyIds.set(idText, kind));
    try {
      const result = await request(this.apiClient, endpoint(idText));
      if (result.ok) {
        runInAction(() => {
          this.myPropertyList = this.myPropertyList.filter((p) => listingIdText(p.id) !== idText);
        });
        this._snackbar.show(message, { isError: false });
        return;
      }
      // A refused token: the sign-in page tells it.
      if (endedSession(result)) return;
      this._snackbar.show(actionFailureText(result, failed));
      if (isUnknownOutcome(result)) this.reloadAfterAction();
    } finally {
      runInAction(() => this.busyIds.delete(idText));
    }
  }

  /** Puts back the duration the signed-in user typed for this listing's boost before their session ended; an empty field only. */
  restoreBoost(id: unknown): void {
    const listing = listingIdText(id);
    if (listing === null) return;
    const draft = boostDraft.takeIf((d) => d.listing === listing);
    if (draft && this.durationController.text === '') this.durationController.setText(draft.duration);
  }

  /**
   * Boosts the listing for the typed duration. `closeDialog` closes the
   * boost dialog on success (one step back when none is given, which an
   * earlier message still showing would take for itself). Any other answer
   * is told and leaves the dialog open with the duration as typed; when the
   * server may have boosted all the same (an answer that cannot be read, a
   * server error, a lost connection) the counts and the list are loaded
   * again.
   */
  async featureProperty(id: unknown, closeDialog?: () => void): Promise<void> {
    const idText = listingIdText(id);
    if (idText === null || this.isBoosting) return;
    runInAction(() => {
      this.isBoosting = true;
    });
    const close = () => {
      if (closeDialog) closeDialog();
      else this._nav.back();
    };
    try {
      const result = await request(this.apiClient, featureProperty(idText, this.durationController.text));
      if (result.ok) {
        close();
        this.setStatus('Active');
        this._snackbar.show(BOOSTED_MESSAGE, { isError: false, duration: 3 });
      } else if (endedSession(result)) {
        // The sign-in page tells it; the duration comes back to the same user's next boost of the listing.
        boostDraft.save({ listing: idText, duration: this.durationController.text });
      } else {
        // The dialog stays open with the typed duration, for another try.
        this._snackbar.show(actionFailureText(result, BOOST_FAILED_MESSAGE));
        if (mayHaveActed(result)) this.reloadAfterAction();
      }
    } finally {
      runInAction(() => {
        this.isBoosting = false;
      });
    }
  }
}
