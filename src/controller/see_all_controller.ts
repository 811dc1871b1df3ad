import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { Pager } from '../helper/pager';
import type { DiscoverData } from '../models/discover_types_model';
import { discoverTypesModelFromJson } from '../models/discover_types_model';
import type { GetCity } from '../models/get_city_model';
import { getCityModelFromJson } from '../models/get_city_model';
import { propertyModelFromJson, type Property } from '../models/property_model';
import type { ApiClient } from '../service/api/api_client';
import { apiRetryManager } from '../service/api/api_retry_manager';

/** Listings per page of a see-all list. */
export const SEE_ALL_PAGE_SIZE = '3';

/** The list keys of the see-all listing page and the endpoint each loads. */
export const SEE_ALL_ENDPOINTS: Readonly<Record<string, string>> = {
  featured: '/featured_listing',
  popular: '/popular_listing',
  favorite: '/favorite_listing',
  recently: '/recently_added_listing',
};

/** The endpoint of a list key; undefined for a key that loads nothing. */
export function seeAllEndpoint(listType: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(SEE_ALL_ENDPOINTS, listType) ? SEE_ALL_ENDPOINTS[listType] : undefined;
}

/** The grid's list key for the categories; any other key shows the popular cities. */
export const DISCOVER_ALL = 'discoverAll';

function logDebug(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(line);
}

/**
 * The see-all lists of the home tab: one paged list of listings (featured,
 * popular, favourite or recently added), all popular cities and all
 * categories. One pager serves the four listing kinds; a reload makes the
 * replies of every earlier load stale, so a visit never shows another
 * visit's listings.
 */
export class SeeAllController {
  isLoading = false;
  propertyList: Property[] = [];
  categoryList: DiscoverData[] = [];
  cityList: GetCity[] = [];

  readonly pager = new Pager();
  /** The endpoint the pager's pages come from. */
  private _endpoint = '';

  constructor(readonly apiClient: ApiClient) {
    makeObservable(this, {
      isLoading: observable,
      propertyList: observableRef,
      categoryList: observableRef,
      cityList: observableRef,
      page: computed,
      hasMore: computed,
    });
  }

  get page(): number {
    return this.pager.page;
  }
  get hasMore(): boolean {
    return this.pager.hasMore;
  }

  onInit(): void {}

  /**
   * The next page of the endpoint's listings, or page 1 afresh with
   * `isReload`. A next page of another endpoint than the loaded one
   * starts afresh, so that two kinds never mix in one list.
   */
  async seeAllProperty(endpoint: string, { isReload = false }: { isReload?: boolean } = {}): Promise<void> {
    const pager = this.pager;
    if (isReload || endpoint !== this._endpoint) {
      runInAction(() => {
        pager.reset();
        this._endpoint = endpoint;
        this.propertyList = [];
        this.isLoading = true;
      });
      isReload = true;
    }
    const ticket = pager.begin();
    if (ticket === null) return;
    if (ticket.page === 1) runInAction(() => (this.isLoading = true));
    try {
      const response = await this.apiClient.getData(endpoint, {
        query: { limit: SEE_ALL_PAGE_SIZE, page: String(ticket.page) },
      });
      if (response.statusCode === 200 && pager.isCurrent(ticket)) {
        const model = propertyModelFromJson(response.body);
        runInAction(() => {
          if (!pager.isCurrent(ticket)) return;
          this.propertyList = isReload ? model.data : [...this.propertyList, ...model.data];
          pager.advance(ticket, model.paginationInfo?.hasMorePages);
        });
      }
    } catch (error) {
      logDebug(`====> ${String(error)}`);
      apiRetryManager.addRequest(() => this.seeAllProperty(endpoint));
    } finally {
      pager.end(ticket);
      if (pager.isCurrent(ticket)) runInAction(() => (this.isLoading = false));
    }
  }

  /** All popular cities in one request; the list is replaced on success. */
  async fetchAllPopularCities({ isReload = false }: { isReload?: boolean } = {}): Promise<void> {
    if (isReload) runInAction(() => (this.cityList = []));
    try {
      const response = await this.apiClient.getData('/popular_cities', { query: { limit: '999' } });
      if (response.statusCode === 200) {
        const model = getCityModelFromJson(response.body);
        runInAction(() => (this.cityList = model.data));
      }
    } catch (error) {
      logDebug(`Exception occurred: ${String(error)}`);
      apiRetryManager.addRequest(() => this.fetchAllPopularCities({ isReload: true }));
    }
  }

  /** All categories in one request; the list is replaced on success. */
  async discoverAllTypes(): Promise<void> {
    try {
      const response = await this.apiClient.getData('/get_all_categories');
      if (response.statusCode === 200) {
        const model = discoverTypesModelFromJson(response.body);
        runInAction(() => (this.categoryList = model.data));
      }
    } catch (error) {
      logDebug(`====> ${String(error)}`);
      apiRetryManager.addRequest(() => undefined);
    }
  }
}
