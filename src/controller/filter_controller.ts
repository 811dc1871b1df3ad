import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { PagedLoader } from '../helper/paged_loader';
import type { Pager } from '../helper/pager';
import { listingIdText } from '../models/listing_id';
import type { Property, PropertyModel } from '../models/property_model';
import type { ApiClient } from '../service/api/api_client';
import type { ApiProblem } from '../service/api/api_result';
import { pageQuery, search, SEARCH_PATHS } from '../service/api/listings';
import { FocusNode, TextEditingController } from '../widget/text_editing';

/** Page sizes of the two searches. */
export const FILTER_PAGE_SIZE = '8';
export const FEATURED_PAGE_SIZE = '12';

/** The sort orders of the search page, by menu value. */
export const SORT_ORDERS = {
  newest: { label: 'Date (newest)', sortBy: 'created_at', sortDirection: 'desc' },
  oldest: { label: 'Date (oldest)', sortBy: 'created_at', sortDirection: 'asc' },
  highest: { label: 'Price (highest)', sortBy: 'price', sortDirection: 'desc' },
  lowest: { label: 'Price (lowest)', sortBy: 'price', sortDirection: 'asc' },
} as const;

export type SortKey = keyof typeof SORT_ORDERS;
export const SORT_KEYS = Object.keys(SORT_ORDERS) as SortKey[];

/** The body of both search requests: seven texts, "" for what is not chosen. */
export interface FilterBody {
  listing_type: string;
  category: string;
  city: string;
  min_price: string;
  max_price: string;
  sort_by: string;
  sort_direction: string;
}

/**
 * The search: the filter values (deal type, category, city, price range and
 * sort order) and one result list, filled by two pagers, the featured
 * listings that match ("/featured-properties") and all that match ("/filter").
 *
 * Each pager keeps a generation: a reload makes every reply of an earlier
 * load stale, so a late page of an old query never lands in the new list,
 * and a pager never has two requests for the same page on the way.
 */
export class FilterController {
  readonly minPriceController = new TextEditingController();
  readonly maxPriceController = new TextEditingController();
  readonly minPriceFocus = new FocusNode();
  readonly maxPriceFocus = new FocusNode();

  listingType = '';
  category = '';
  city = '';
  sortBy = '';
  sortDirection = '';
  isLoading = false;
  propertyList: Property[] = [];

  readonly featuredLoader: PagedLoader<PropertyModel>;
  readonly filterLoader: PagedLoader<PropertyModel>;
  /** The entries of the list that came from the featured search. */
  private readonly featuredEntries = new WeakSet<Property>();

  constructor(readonly apiClient: ApiClient) {
    this.featuredLoader = new PagedLoader(apiClient);
    this.filterLoader = new PagedLoader(apiClient);
    makeObservable(this, {
      listingType: observable,
      category: observable,
      city: observable,
      sortBy: observable,
      sortDirection: observable,
      isLoading: observable,
      propertyList: observableRef,
      featuredPage: computed,
      featuredHasMore: computed,
      filterPage: computed,
      filterHasMore: computed,
      problem: computed,
      setListingType: action,
      setCategory: action,
      setCity: action,
      setSort: action,
      resetProperty: action,
    });
  }

  /** The paging state of each search. */
  get featuredPager(): Pager {
    return this.featuredLoader.pager;
  }
  get filterPager(): Pager {
    return this.filterLoader.pager;
  }

  get featuredPage(): number {
    return this.featuredLoader.page;
  }
  get featuredHasMore(): boolean {
    return this.featuredLoader.hasMore;
  }
  get filterPage(): number {
    return this.filterLoader.page;
  }
  get filterHasMore(): boolean {
    return this.filterLoader.hasMore;
  }

  /**
   * Why a search's last page failed (the filter's first, then the
   * featured's); null when neither did. A failed page is never shown as the
   * end of the results.
   */
  get problem(): ApiProblem | null {
    return this.filterLoader.problem ?? this.featuredLoader.problem;
  }

  /**
   * Asks again for what failed: both searches afresh when a first page
   * failed (the list is built from both first pages), else the failed
   * next page of each search.
   */
  retryFailed(): Promise<void> {
    const featured = this.featuredLoader.problem !== null;
    const filtered = this.filterLoader.problem !== null;
    if ((featured && this.featuredPage === 1) || (filtered && this.filterPage === 1)) return this.reload();
    const runs: Promise<void>[] = [];
    if (featured) runs.push(this.filterFeatured());
    if (filtered) runs.push(this.filter());
    return Promise.all(runs).then(() => undefined);
  }

  setListingType(value: string): void {
    this.listingType = value;
  }
  setCategory(value: string): void {
    this.category = value;
  }
  setCity(value: string): void {
    this.city = value;
  }

  /** Chooses one of the four sort orders (the list is not reloaded here). */
  setSort(key: SortKey): void {
    this.sortBy = SORT_ORDERS[key].sortBy;
    this.sortDirection = SORT_ORDERS[key].sortDirection;
  }

  /** The current values as both requests send them; nothing validated or converted. */
  filterBody(): FilterBody {
    return {
      listing_type: this.listingType,
      category: this.category,
      city: this.city,
      min_price: this.minPriceController.text,
      max_price: this.maxPriceController.text,
      sort_by: this.sortBy,
      sort_direction: this.sortDirection,
    };
  }

  /** Both pagers from page 1 with the current values; the list empties at once. */
  reload(): Promise<void> {
    const featured = this.filterFeatured({ isReload: true });
    const filtered = this.filter({ isReload: true });
    return Promise.all([featured, filtered]).then(() => undefined);
  }

  /** The next page of all matching listings, or page 1 afresh with `isReload`. */
  async filter({ isReload = false }: { isReload?: boolean } = {}): Promise<void> {
    const loader = this.filterLoader;
    if (isReload) {
      runInAction(() => {
        loader.reset();
        this.propertyList = [];
      });
    }
    const body = this.filterBody();
    await loader.next((page) => search(SEARCH_PATHS.filter, body, pageQuery(FILTER_PAGE_SIZE, page)), {
      onBegin: (ticket) => {
        if (ticket.page === 1) this.isLoading = true;
      },
      apply: (model) => {
        this.propertyList = this.shownOnce([...this.propertyList, ...model.data]);
      },
      onEnd: () => {
        this.isLoading = false;
      },
      retry: () => this.filter({ isReload: true }),
    });
  }

  /** The next page of the matching featured listings, or page 1 afresh with `isReload`. */
  async filterFeatured({ isReload = false }: { isReload?: boolean } = {}): Promise<void> {
    const loader = this.featuredLoader;
    if (isReload) {
      runInAction(() => {
        loader.reset();
        this.propertyList = [];
      });
    }
    const body = this.filterBody();
    await loader.next((page) => search(SEARCH_PATHS.featured, body, pageQuery(FEATURED_PAGE_SIZE, page)), {
      apply: (model) => {
        for (const p of model.data) this.featuredEntries.add(p);
        // The first featured page heads the list, before any filtered
        // listings that the concurrent reload has brought already.
        const list = isReload ? [...model.data, ...this.propertyList] : [...this.propertyList, ...model.data];
        this.propertyList = this.shownOnce(list);
      },
    });
  }

  /**
   * A featured listing that also matches the filter is shown once, in its
   * featured place: the filtered copy of an id that a featured entry holds
   * is left out, whichever page came first.
   */
  private shownOnce(list: Property[]): Property[] {
    const featuredIds = new Set<string>();
    for (const p of list) {
      const id = listingIdText(p.id);
      if (id !== null && this.featuredEntries.has(p)) featuredIds.add(id);
    }
    if (featuredIds.size === 0) return list;
    return list.filter((p) => {
      if (this.featuredEntries.has(p)) return true;
      const id = listingIdText(p.id);
      return id === null || !featuredIds.has(id);
    });
  }

  /** Loads the next page of each pager that has more (the end of the list was reached). */
  loadMore(): void {
    if (this.featuredHasMore) void this.filterFeatured();
    if (this.filterHasMore) void this.filter();
  }

  /** Clears every value and both price texts, then reloads without any filter. */
  resetProperty(): Promise<void> {
    this.minPriceController.clear();
    this.maxPriceController.clear();
    this.listingType = '';
    this.category = '';
    this.city = '';
    this.sortBy = '';
    this.sortDirection = '';
    this.propertyList = [];
    return this.reload();
  }

  onClose(): void {
    // Every request still on the way becomes stale.
    this.featuredLoader.reset();
    this.filterLoader.reset();
    this.minPriceFocus.dispose();
    this.maxPriceFocus.dispose();
  }
}
