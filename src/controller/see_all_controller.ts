import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { LoadCount } from '../helper/load_count';
import { NO_VIEW, PagedLoader, wantsRowsAhead, type ListView } from '../helper/paged_loader';
import type { Pager } from '../helper/pager';
import type { DiscoverData } from '../models/discover_types_model';
import type { GetCity } from '../models/get_city_model';
import type { Property, PropertyModel } from '../models/property_model';
import type { ApiClient } from '../service/api/api_client';
import { request, type ApiProblem, type ApiResult } from '../service/api/api_result';
import { listingList, LISTING_LISTS, pageQuery } from '../service/api/listings';
import { categories, popularCities } from '../service/api/lookups';

/** Listings per page of a see-all list. */
export const SEE_ALL_PAGE_SIZE = '3';

/** The list keys of the see-all listing page and the endpoint each loads. */
export const SEE_ALL_ENDPOINTS: Readonly<Record<string, string>> = {
  featured: LISTING_LISTS.featured,
  popular: LISTING_LISTS.popular,
  favorite: LISTING_LISTS.favorite,
  recently: LISTING_LISTS.recent,
};

/** The endpoint of a list key; undefined for a key that loads nothing. */
export function seeAllEndpoint(listType: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(SEE_ALL_ENDPOINTS, listType) ? SEE_ALL_ENDPOINTS[listType] : undefined;
}

/** The grid's list key for the categories; any other key shows the popular cities. */
export const DISCOVER_ALL = 'discoverAll';

/**
 * The see-all lists of the home tab: one paged list of listings (featured,
 * popular, favourite or recently added), all popular cities and all
 * categories. One pager serves the four listing kinds; a reload makes the
 * replies of every earlier load stale, so a visit never shows another
 * visit's listings.
 *
 * The list's pages come ahead of the user: while fewer than two screens of
 * rows lie loaded below the rows in view (`showRows`), the next page is
 * asked for, one page at a time, so scrolling does not stop at a spinner
 * every page. A page that failed stops this until it is tried again
 * (`retryPage`).
 */
export class SeeAllController {
  isLoading = false;
  propertyList: Property[] = [];
  categoryList: DiscoverData[] = [];
  cityList: GetCity[] = [];
  /** Why the last load of the cities or of the categories failed; null when it did not. */
  cityProblem: ApiProblem | null = null;
  categoryProblem: ApiProblem | null = null;
  private readonly cityLoads = new LoadCount();
  private readonly categoryLoads = new LoadCount();

  readonly loader: PagedLoader<PropertyModel>;
  /** The endpoint the pager's pages come from. */
  private _endpoint = '';
  /** Where the user is in the list shown. */
  private _view: ListView = NO_VIEW;

  constructor(readonly apiClient: ApiClient) {
    this.loader = new PagedLoader(apiClient);
    makeObservable(this, {
      isLoading: observable,
      propertyList: observableRef,
      categoryList: observableRef,
      cityList: observableRef,
      cityProblem: observable,
      categoryProblem: observable,
      page: computed,
      problem: computed,
      hasMore: computed,
    });
  }

  /** Whether a load of the popular cities is on its way. */
  get isCityLoading(): boolean {
    return this.cityLoads.busy;
  }

  /** Whether a load of the categories is on its way. */
  get isCategoryLoading(): boolean {
    return this.categoryLoads.busy;
  }

  get pager(): Pager {
    return this.loader.pager;
  }
  get page(): number {
    return this.pager.page;
  }
  get hasMore(): boolean {
    return this.pager.hasMore;
  }

  /** Why the last page of the listing list failed; null when it did not. */
  get problem(): ApiProblem | null {
    return this.loader.problem;
  }

  onInit(): void {}

  /**
   * The next page of the endpoint's listings, or page 1 afresh with
   * `isReload`. A next page of another endpoint than the loaded one
   * starts afresh, so that two kinds never mix in one list.
   */
  async seeAllProperty(endpoint: string, { isReload = false }: { isReload?: boolean } = {}): Promise<ApiResult<PropertyModel> | null> {
    const loader = this.loader;
    if (isReload || endpoint !== this._endpoint) {
      runInAction(() => {
        loader.reset();
        this._endpoint = endpoint;
        this._view = NO_VIEW;
        this.propertyList = [];
        this.isLoading = true;
      });
      isReload = true;
    }
    return loader.next((page) => listingList(endpoint, pageQuery(SEE_ALL_PAGE_SIZE, page)), {
      onBegin: (ticket) => {
        if (ticket.page === 1) this.isLoading = true;
      },
      apply: (model) => {
        this.propertyList = isReload ? model.data : [...this.propertyList, ...model.data];
      },
      onEnd: () => {
        this.isLoading = false;
      },
      retry: () => this.seeAllProperty(endpoint),
    });
  }

  /**
   * The list shows rows up to `view.lastVisible`, `view.rowsPerScreen` to a
   * screen: asks for the next pages, one after the other, until two screens
   * of rows lie loaded below. Resolves once no further page is wanted (or
   * another call carries on with the page on the way).
   */
  async showRows(view: ListView): Promise<void> {
    this._view = view;
    await this.fillAhead();
  }

  /** The end of the list came into view: its next page, unless one failed (the footer then offers a retry). */
  async loadMore(): Promise<void> {
    if (this._endpoint === '' || !this.hasMore || this.problem !== null) return;
    const result = await this.seeAllProperty(this._endpoint);
    if (result?.ok) await this.fillAhead();
  }

  /** The footer's retry: the page that failed, then on ahead as before. */
  async retryPage(): Promise<void> {
    if (this._endpoint === '') return;
    const result = await this.seeAllProperty(this._endpoint);
    if (result?.ok) await this.fillAhead();
  }

  /** Whether the list shown wants its next page now. */
  private wantsNextPage(): boolean {
    return (
      this._endpoint !== '' &&
      this.hasMore &&
      this.problem === null &&
      !this.isLoading &&
      !this.pager.isBusy &&
      wantsRowsAhead(this.propertyList.length, this._view)
    );
  }

  private async fillAhead(): Promise<void> {
    const endpoint = this._endpoint;
    while (endpoint === this._endpoint && this.wantsNextPage()) {
      const result = await this.seeAllProperty(endpoint);
      // Stale, refused or failed: whoever carries on does so from there.
      if (!result?.ok) return;
    }
  }

  /** All popular cities in one request; the list is replaced on success. */
  async fetchAllPopularCities({ isReload = false }: { isReload?: boolean } = {}): Promise<void> {
    runInAction(() => {
      if (isReload) this.cityList = [];
      this.cityProblem = null;
    });
    await this.cityLoads.run(async () => {
      const result = await request(this.apiClient, popularCities({ limit: '999' }), {
        retry: () => this.fetchAllPopularCities({ isReload: true }),
      });
      runInAction(() => {
        if (result.ok) this.cityList = result.data.data;
        else this.cityProblem = result.problem;
      });
    });
  }

  /** All categories in one request; the list is replaced on success. */
  async discoverAllTypes(): Promise<void> {
    runInAction(() => (this.categoryProblem = null));
    await this.categoryLoads.run(async () => {
      const result = await request(this.apiClient, categories());
      runInAction(() => {
        if (result.ok) this.categoryList = result.data.data;
        else this.categoryProblem = result.problem;
      });
    });
  }
}
