import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { listingIdText } from '../models/listing_id';
import type { Property } from '../models/property_model';
import type { ApiClient } from '../service/api/api_client';
import { request, type Endpoint } from '../service/api/api_result';
import { deleteProperty, featureProperty, propertiesByUser, unpublishProperty } from '../service/api/properties';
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

const emptyCounts = (): Record<CountKey, number> => ({ active: 0, unpublish: 0, pending: 0, disabled: 0, rejected: 0, featured: 0 });

export interface DashboardServices {
  nav: Pick<Navigator, 'back'>;
  snackbar: Snackbar;
}

/** Whether the record's "is_featured" is 1. */
export const isFeaturedListing = (p: Property): boolean => p.isFeatured === 1;

/**
 * The signed-in user's own listings: those of one status, all of them with
 * their counts by status and the featured ones, and the owner's actions on
 * one listing (delete, unpublish, boost).
 */
export class DashboardController {
  readonly statusList: readonly StatusLabel[] = STATUS_LABELS;
  selectedStatus: string = 'Active';
  isLoading = false;
  myPropertyList: Property[] = [];
  statusCounts: Record<CountKey, number> = emptyCounts();
  isFeaturedLoading = false;
  featuredList: Property[] = [];
  readonly durationController = new TextEditingController();
  /** The listing whose deletion waits for the user's confirmation. */
  deleteCandidate: Property | null = null;
  isBoosting = false;

  private readonly _nav: DashboardServices['nav'];
  private readonly _snackbar: Snackbar;
  // Only the latest load of each kind may write its list.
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
      statusCounts: observableRef,
      isFeaturedLoading: observable,
      featuredList: observableRef,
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

  setStatus(label: string): void {
    this.selectedStatus = label;
    void this.myProperty();
  }

  /** Reloads the listings of the selected status; an answer overtaken by a later load is dropped. */
  async myProperty(): Promise<void> {
    const ticket = ++this._listTicket;
    runInAction(() => {
      this.isLoading = true;
    });
    const result = await request(this.apiClient, propertiesByUser(this.apiStatusValue));
    if (ticket !== this._listTicket) return;
    runInAction(() => {
      if (result.ok) this.myPropertyList = result.data.data;
      this.isLoading = false;
    });
  }

  /** Reloads all own listings, the featured ones and the counts. */
  async myFeatured(): Promise<void> {
    const ticket = ++this._allTicket;
    runInAction(() => {
      this.isFeaturedLoading = true;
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
        this.myPropertyList = all;
        this.featuredList = all.filter(isFeaturedListing);
        this.statusCounts = counts;
      }
      this.isFeaturedLoading = false;
    });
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
    await this._removeListing(id, deleteProperty, DELETED_MESSAGE);
  }

  async unpublishProperty(id: unknown): Promise<void> {
    await this._removeListing(id, unpublishProperty, UNPUBLISHED_MESSAGE);
  }

  /** Sends the action for the listing; on success drops it from the list and says so. */
  private async _removeListing(id: unknown, endpoint: (idText: string) => Endpoint<null>, message: string): Promise<void> {
    const idText = listingIdText(id);
    if (idText === null) return;
    const result = await request(this.apiClient, endpoint(idText));
    if (!result.ok) return;
    runInAction(() => {
      this.myPropertyList = this.myPropertyList.filter((p) => listingIdText(p.id) !== idText);
    });
    this._snackbar.show(message, { isError: false });
  }

  /**
   * Boosts the listing for the typed duration; a failure is told and the
   * dialog stays. `closeDialog` closes the boost dialog on success (one step
   * back when none is given, which an earlier message still showing would
   * take for itself).
   */
  async featureProperty(id: unknown, closeDialog?: () => void): Promise<void> {
    const idText = listingIdText(id);
    if (idText === null || this.isBoosting) return;
    runInAction(() => {
      this.isBoosting = true;
    });
    try {
      const result = await request(this.apiClient, featureProperty(idText, this.durationController.text));
      if (result.ok) {
        if (closeDialog) closeDialog();
        else this._nav.back();
        this.setStatus('Active');
        this._snackbar.show(BOOSTED_MESSAGE, { isError: false, duration: 3 });
      } else {
        const serverSaid = result.problem === 'server' && result.status >= 400 && result.status < 500 ? result.message : '';
        this._snackbar.show(serverSaid || BOOST_FAILED_MESSAGE);
      }
    } finally {
      runInAction(() => {
        this.isBoosting = false;
      });
    }
  }
}
