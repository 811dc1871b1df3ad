import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { agentsModelFromJson, type PropertyAgents } from '../models/agents_model';
import { discoverTypesModelFromJson, type DiscoverData } from '../models/discover_types_model';
import { getCityModelFromJson, type GetCity } from '../models/get_city_model';
import { propertyModelFromJson, type Property } from '../models/property_model';
import { Registry } from '../platform/registry';
import type { ApiClient } from '../service/api/api_client';
import { apiRetryManager } from '../service/api/api_retry_manager';
import { MyFavoriteController } from './my_favorite_controller';

/** The home feed asks for five items of each list and never pages. */
export const HOME_QUERY: Readonly<Record<string, string>> = Object.freeze({ limit: '5' });

export const HOME_PATHS = {
  featured: '/featured_listing',
  categories: '/get_all_categories',
  popular: '/popular_listing',
  cities: '/popular_cities',
  favorite: '/favorite_listing',
  recent: '/recently_added_listing',
  agents: '/agent',
} as const;

export interface ReloadOptions {
  isReload?: boolean;
}

export interface RefreshOptions {
  /** Run last, after the seven lists (the signed-in user's wallet reload). */
  reloadWallet?: () => Promise<unknown>;
}

const doNothing = () => undefined;

/**
 * The content of the home feed: seven short lists, each with its loading
 * flag, and the deal type last chosen on the feed. Every load completes
 * normally; a failure only leaves its own list as it was (or emptied, where
 * the load empties it first).
 */
export class HomeController {
  readonly apiClient: ApiClient;
  myFavoriteController!: MyFavoriteController;
  selectedListingType = '';

  isFeaturedLoading = false;
  featuredList: Property[] = [];
  isCategoryLoading = false;
  categoryList: DiscoverData[] = [];
  isPopularLoading = true;
  popularList: Property[] = [];
  isCityLoading = false;
  cityList: GetCity[] = [];
  isFavouriteLoading = true;
  favouriteList: Property[] = [];
  isRecentLoading = false;
  recentList: Property[] = [];
  isAgentsLoading = true;
  agentsList: PropertyAgents[] = [];

  constructor(apiClient: ApiClient) {
    this.apiClient = apiClient;
    makeObservable(this, {
      selectedListingType: observable,
      isFeaturedLoading: observable,
      featuredList: observableRef,
      isCategoryLoading: observable,
      categoryList: observableRef,
      isPopularLoading: observable,
      popularList: observableRef,
      isCityLoading: observable,
      cityList: observableRef,
      isFavouriteLoading: observable,
      favouriteList: observableRef,
      isRecentLoading: observable,
      recentList: observableRef,
      isAgentsLoading: observable,
      agentsList: observableRef,
    });
  }

  onInit(): void {
    // The favourites controller lives on the same page as this one.
    this.myFavoriteController = Registry.find(MyFavoriteController, Registry.ownerOf(HomeController));
    void this.featuredListings();
    void this.discoverAllTypes();
    void this.popularProperties();
    void this.fetchAllPopularCities();
    void this.favouriteProperties();
    void this.recentlyAdded();
    void this.agents();
  }

  onClose(): void {}

  setSelectedListingType(value: string): void {
    runInAction(() => {
      this.selectedListingType = value;
    });
  }

  async featuredListings({ isReload = false }: ReloadOptions = {}): Promise<void> {
    runInAction(() => {
      if (isReload) this.featuredList = [];
      this.isFeaturedLoading = true;
    });
    try {
      const response = await this.apiClient.getData(HOME_PATHS.featured, { query: { ...HOME_QUERY } });
      if (response.statusCode === 200) {
        const { data } = propertyModelFromJson(response.body);
        runInAction(() => {
          this.featuredList = data;
        });
      }
    } catch {
      apiRetryManager.addRequest(() => this.featuredListings());
    } finally {
      runInAction(() => {
        this.isFeaturedLoading = false;
      });
    }
  }

  async discoverAllTypes(_options: ReloadOptions = {}): Promise<void> {
    runInAction(() => {
      this.isCategoryLoading = true;
      this.categoryList = [];
    });
    try {
      const response = await this.apiClient.getData(HOME_PATHS.categories, { query: { ...HOME_QUERY } });
      if (response.statusCode === 200) {
        const { data } = discoverTypesModelFromJson(response.body);
        runInAction(() => {
          this.categoryList = data;
        });
      }
    } catch {
      apiRetryManager.addRequest(doNothing);
    } finally {
      runInAction(() => {
        this.isCategoryLoading = false;
      });
    }
  }

  async popularProperties(): Promise<void> {
    try {
      const response = await this.apiClient.getData(HOME_PATHS.popular, { query: { ...HOME_QUERY } });
      if (response.statusCode === 200) {
        const { data } = propertyModelFromJson(response.body);
        runInAction(() => {
          this.popularList = data;
        });
      }
    } catch {
      apiRetryManager.addRequest(doNothing);
    } finally {
      runInAction(() => {
        this.isPopularLoading = false;
      });
    }
  }

  async fetchAllPopularCities({ isReload = false }: ReloadOptions = {}): Promise<void> {
    runInAction(() => {
      if (isReload) this.cityList = [];
      this.isCityLoading = true;
    });
    try {
      const response = await this.apiClient.getData(HOME_PATHS.cities, { query: { ...HOME_QUERY } });
      if (response.statusCode === 200) {
        const { data } = getCityModelFromJson(response.body);
        runInAction(() => {
          this.cityList = data;
        });
      }
    } catch (error) {
      if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(`Exception occurred: ${String(error)}`);
      apiRetryManager.addRequest(() => this.fetchAllPopularCities({ isReload: true }));
    } finally {
      runInAction(() => {
        this.isCityLoading = false;
      });
    }
  }

  async favouriteProperties(): Promise<void> {
    try {
      const response = await this.apiClient.getData(HOME_PATHS.favorite, { query: { ...HOME_QUERY } });
      if (response.statusCode === 200) {
        const { data } = propertyModelFromJson(response.body);
        runInAction(() => {
          this.favouriteList = data;
        });
      }
    } catch {
      apiRetryManager.addRequest(doNothing);
    } finally {
      runInAction(() => {
        this.isFavouriteLoading = false;
      });
    }
  }

  async recentlyAdded(): Promise<void> {
    runInAction(() => {
      this.isRecentLoading = true;
    });
    try {
      const response = await this.apiClient.getData(HOME_PATHS.recent, { query: { ...HOME_QUERY } });
      if (response.statusCode === 200) {
        const { data } = propertyModelFromJson(response.body);
        runInAction(() => {
          this.recentList = data;
        });
      }
    } catch {
      apiRetryManager.addRequest(doNothing);
    } finally {
      runInAction(() => {
        this.isRecentLoading = false;
      });
    }
  }

  async agents(): Promise<void> {
    try {
      const response = await this.apiClient.getData(HOME_PATHS.agents, { query: { ...HOME_QUERY } });
      if (response.statusCode === 200) {
        const { data } = agentsModelFromJson(response.body);
        runInAction(() => {
          this.agentsList = data;
        });
      }
    } catch {
      apiRetryManager.addRequest(doNothing);
    } finally {
      runInAction(() => {
        this.isAgentsLoading = false;
      });
    }
  }

  /**
   * The pull-down refresh: the seven loads one after another, then the
   * wallet reload when one is given. No step can fail, so every step runs.
   */
  async refresh({ reloadWallet }: RefreshOptions = {}): Promise<void> {
    await this.featuredListings({ isReload: true });
    await this.discoverAllTypes({ isReload: true });
    await this.popularProperties();
    await this.fetchAllPopularCities();
    await this.favouriteProperties();
    await this.recentlyAdded();
    await this.agents();
    if (reloadWallet) {
      try {
        await reloadWallet();
      } catch {
        // The wallet load reports its own failures.
      }
    }
  }
}
