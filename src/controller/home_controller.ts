import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { PropertyAgents } from '../models/agents_model';
import type { DiscoverData } from '../models/discover_types_model';
import type { GetCity } from '../models/get_city_model';
import type { Property } from '../models/property_model';
import { Registry } from '../platform/registry';
import { agents as agentsEndpoint, AGENTS_PATH } from '../service/api/agents';
import type { ApiClient } from '../service/api/api_client';
import { request, type ApiProblem, type ApiResult, type Endpoint } from '../service/api/api_result';
import { listingList, LISTING_LISTS } from '../service/api/listings';
import { categories, LOOKUP_PATHS, popularCities } from '../service/api/lookups';
import { MyFavoriteController } from './my_favorite_controller';
import { keepFirstOfData } from '../models/json_kit';

/** The home feed asks for five items of each list and never pages. */
export const HOME_LIMIT = 5;
export const HOME_QUERY: Readonly<Record<string, string>> = Object.freeze({ limit: String(HOME_LIMIT) });

export const HOME_PATHS = {
  featured: LISTING_LISTS.featured,
  categories: LOOKUP_PATHS.categories,
  popular: LISTING_LISTS.popular,
  cities: LOOKUP_PATHS.popularCities,
  favorite: LISTING_LISTS.favorite,
  recent: LISTING_LISTS.recent,
  agents: AGENTS_PATH,
} as const;

export type HomeListName = keyof typeof HOME_PATHS;

type ListKey = 'featuredList' | 'categoryList' | 'popularList' | 'cityList' | 'favouriteList' | 'recentList' | 'agentsList';
type FlagKey =
  | 'isFeaturedLoading'
  | 'isCategoryLoading'
  | 'isPopularLoading'
  | 'isCityLoading'
  | 'isFavouriteLoading'
  | 'isRecentLoading'
  | 'isAgentsLoading';

/** The lists and flags that the table of loads writes. */
type HomeState = Record<ListKey, unknown[]> & Record<FlagKey, boolean>;

/** The rules of one home list's load. */
interface HomeLoad {
  list: ListKey;
  flag: FlagKey;
  endpoint: () => Endpoint<{ data: unknown[] }>;
  /** Whether the load raises its flag; a flag that is not raised starts true and only ever falls. */
  raisesFlag: boolean;
  /** What the pending-request entry of an unreadable answer repeats; nothing when absent. */
  retry?: (home: HomeController) => Promise<void>;
}

const homeQuery = () => ({ ...HOME_QUERY });

/**
 * The feed's endpoint that reads only the five items it asked for: an answer
 * with thousands of items is cut before its records are read.
 */
function atMostFive<T>(endpoint: Endpoint<T>): Endpoint<T> {
  return { ...endpoint, decode: (body) => endpoint.decode(keepFirstOfData(body, HOME_LIMIT)) };
}

/** The seven loads of the home feed, each with its own list's rules. */
export const HOME_LOADS: Readonly<Record<HomeListName, HomeLoad>> = {
  featured: {
    list: 'featuredList',
    flag: 'isFeaturedLoading',
    endpoint: () => atMostFive(listingList(LISTING_LISTS.featured, homeQuery())),
    raisesFlag: true,
    retry: (home) => home.featuredListings(),
  },
  categories: {
    list: 'categoryList',
    flag: 'isCategoryLoading',
    endpoint: () => atMostFive(categories(homeQuery())),
    raisesFlag: true,
  },
  // The flag starts true and is never raised again: a refresh keeps the old list on show.
  popular: {
    list: 'popularList',
    flag: 'isPopularLoading',
    endpoint: () => atMostFive(listingList(LISTING_LISTS.popular, homeQuery())),
    raisesFlag: false,
  },
  cities: {
    list: 'cityList',
    flag: 'isCityLoading',
    endpoint: () => atMostFive(popularCities(homeQuery())),
    raisesFlag: true,
    retry: (home) => home.fetchAllPopularCities({ isReload: true }),
  },
  favorite: {
    list: 'favouriteList',
    flag: 'isFavouriteLoading',
    endpoint: () => atMostFive(listingList(LISTING_LISTS.favorite, homeQuery())),
    raisesFlag: false,
  },
  recent: {
    list: 'recentList',
    flag: 'isRecentLoading',
    endpoint: () => atMostFive(listingList(LISTING_LISTS.recent, homeQuery())),
    raisesFlag: true,
  },
  agents: {
    list: 'agentsList',
    flag: 'isAgentsLoading',
    endpoint: () => atMostFive(agentsEndpoint(homeQuery())),
    raisesFlag: false,
  },
};

/** The seven loads in the order the start hook starts them. */
export const HOME_ORDER: readonly HomeListName[] = ['featured', 'categories', 'popular', 'cities', 'favorite', 'recent', 'agents'];

type ListAnswer = ApiResult<{ data: unknown[] }>;

/** How long answers asked for ahead wait for the controller; older ones are asked again. */
export const AHEAD_KEEP_MS = 30_000;

/**
 * The feed's seven answers asked for ahead of the controller that shows
 * them (while the splash shows, when nothing on screen changes). The first
 * load of each list takes its answer, once; a later load, another client,
 * or answers older than `AHEAD_KEEP_MS` ask the server again.
 */
interface AheadAnswer {
  promise: Promise<ListAnswer>;
  /** The answer once it has come. */
  settled?: ListAnswer;
}

class AnswersAhead {
  private client: ApiClient | null = null;
  private askedAt = 0;
  private answers = new Map<HomeListName, AheadAnswer>();

  ask(api: ApiClient, now: number): ReadonlyMap<HomeListName, Promise<ListAnswer>> {
    this.client = api;
    this.askedAt = now;
    this.answers = new Map();
    const promises = new Map<HomeListName, Promise<ListAnswer>>();
    for (const name of HOME_ORDER) {
      const rule = HOME_LOADS[name];
      // An unreadable answer's pending entry repeats the load of the
      // controller then in charge of the feed.
      const retry = rule.retry;
      const repeat = retry && (() => (Registry.exists(HomeController) ? retry(Registry.find(HomeController)) : undefined));
      const entry: AheadAnswer = { promise: request(api, rule.endpoint(), { retry: repeat }) };
      void entry.promise.then((answer) => {
        entry.settled = answer;
      });
      this.answers.set(name, entry);
      promises.set(name, entry.promise);
    }
    return promises;
  }

  take(name: HomeListName, api: ApiClient, now: number): AheadAnswer | null {
    if (this.client !== api || now - this.askedAt > AHEAD_KEEP_MS) {
      this.forget();
      return null;
    }
    const answer = this.answers.get(name) ?? null;
    this.answers.delete(name);
    return answer;
  }

  forget(): void {
    this.answers.clear();
    this.client = null;
  }
}

const answersAhead = new AnswersAhead();

/**
 * Whether an answer that came ahead stands as the load's own. One that did
 * not come through (no connection, a time-out, a refusal of the server) is
 * asked for again; a refused token or an unreadable answer stands (asking
 * again would send the user away a second time, or read the same answer).
 */
function aheadStands(answer: ListAnswer): boolean {
  return answer.ok || answer.problem === 'unauthorized' || answer.problem === 'bad-answer';
}

export interface ReloadOptions {
  isReload?: boolean;
}

export interface RefreshOptions {
  /** Run last, after the seven lists (the signed-in user's wallet reload). */
  reloadWallet?: () => Promise<unknown>;
}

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
  /** Why each list's last load failed; a list that loaded has no entry. */
  problems: Partial<Record<HomeListName, ApiProblem>> = {};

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
      problems: observableRef,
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

  /**
   * Asks for the seven lists ahead of the controller that will show them
   * (this one need not be it: the splash builds one only to ask); that
   * controller's first loads take these answers. Gives each list's answer.
   */
  askAhead(now: number = Date.now()): ReadonlyMap<HomeListName, Promise<ListAnswer>> {
    return answersAhead.ask(this.apiClient, now);
  }

  setSelectedListingType(value: string): void {
    runInAction(() => {
      this.selectedListingType = value;
    });
  }

  featuredListings(options: ReloadOptions = {}): Promise<void> {
    return this.load('featured', options);
  }

  discoverAllTypes(options: ReloadOptions = {}): Promise<void> {
    return this.load('categories', options);
  }

  popularProperties(): Promise<void> {
    return this.load('popular');
  }

  fetchAllPopularCities(options: ReloadOptions = {}): Promise<void> {
    return this.load('cities', options);
  }

  favouriteProperties(): Promise<void> {
    return this.load('favorite');
  }

  recentlyAdded(): Promise<void> {
    return this.load('recent');
  }

  agents(): Promise<void> {
    return this.load('agents');
  }

  /** Why the list's last load failed, or null. */
  problemOf(name: HomeListName): ApiProblem | null {
    return this.problems[name] ?? null;
  }

  /**
   * One list's load by the rules of its row in `HOME_LOADS`. Completes
   * normally. A list is replaced only when its new answer arrives: a
   * refused or unreadable answer leaves what was shown, and notes why in
   * `problems`. The feed asked for five, so it keeps at most five, however
   * many the answer holds.
   */
  private load(name: HomeListName, _options: ReloadOptions = {}): Promise<void> {
    const rule = HOME_LOADS[name];
    const target = this as unknown as HomeState;
    const ahead = answersAhead.take(name, this.apiClient, Date.now());
    // An answer that came ahead is dealt with at once: the feed is drawn
    // with its list, not first with placeholders.
    if (ahead?.settled && aheadStands(ahead.settled)) {
      this.apply(name, ahead.settled);
      return Promise.resolve();
    }
    runInAction(() => {
      if (rule.raisesFlag) target[rule.flag] = true;
    });
    return this.finishLoad(name, ahead);
  }

  private async finishLoad(name: HomeListName, ahead: AheadAnswer | null): Promise<void> {
    const rule = HOME_LOADS[name];
    const retry = rule.retry;
    let result = ahead ? await ahead.promise : null;
    if (!result || !aheadStands(result)) {
      result = await request(this.apiClient, rule.endpoint(), { retry: retry && (() => retry(this)) });
    }
    this.apply(name, result);
  }

  /** A list's answer: the list replaced on success, the problem noted on failure, the flag down. */
  private apply(name: HomeListName, result: ListAnswer): void {
    const rule = HOME_LOADS[name];
    const target = this as unknown as HomeState;
    runInAction(() => {
      if (result.ok) target[rule.list] = result.data.data.slice(0, HOME_LIMIT);
      const { [name]: _old, ...others } = this.problems;
      this.problems = result.ok ? others : { ...others, [name]: result.problem };
      target[rule.flag] = false;
    });
  }

  /** Loads one list again, as the pull-down refresh does (a section's "Try again"). */
  reloadList(name: HomeListName): Promise<void> {
    switch (name) {
      case 'featured':
        return this.featuredListings({ isReload: true });
      case 'categories':
        return this.discoverAllTypes({ isReload: true });
      case 'popular':
        return this.popularProperties();
      case 'cities':
        return this.fetchAllPopularCities();
      case 'favorite':
        return this.favouriteProperties();
      case 'recent':
        return this.recentlyAdded();
      case 'agents':
        return this.agents();
    }
  }

  /**
   * The pull-down refresh: the seven loads one after another, then the
   * wallet reload when one is given. No step can fail, so every step runs.
   */
  async refresh({ reloadWallet }: RefreshOptions = {}): Promise<void> {
    for (const name of HOME_ORDER) await this.reloadList(name);
    if (reloadWallet) {
      try {
        await reloadWallet();
      } catch {
        // The wallet load reports its own failures.
      }
    }
  }
}
