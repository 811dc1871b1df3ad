import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { DiscoverData } from '../models/discover_types_model';
import { generateDropdownItems, type DropdownItem } from '../models/dropdown_item';
import type { GetCity } from '../models/get_city_model';
import type { GetCountry } from '../models/get_country_model';
import type { ApiClient } from '../service/api/api_client';
import { request, type ApiProblem } from '../service/api/api_result';
import { categories, cities, countries } from '../service/api/lookups';

/**
 * The reference lists that forms offer as choices: categories, countries and
 * cities, each with its dropdown items, and the city choices narrowed to one
 * country. Nothing is fetched until a screen asks.
 */
export class GetCategoryController {
  categoryList: DiscoverData[] = [];
  categoryItems: DropdownItem<number>[] = [];
  isCategoryLoading = true;
  countryList: GetCountry[] = [];
  isCountryLoading = true;
  cityList: GetCity[] = [];
  cityItems: DropdownItem<number>[] = [];
  isCityLoading = true;
  countryItems: DropdownItem<number>[] = [];
  /**
   * Why the last load of each list failed; null when it did not. With the
   * loading flags (true while a load runs) each list tells its own state:
   * loading, loaded, or failed with this problem, which stays until a load
   * brings the list (so a retry shows the failure while it runs). A form shows a failed
   * list with a retry (`getCountry`, `retryCities`), never as empty choices.
   */
  categoryProblem: ApiProblem | null = null;
  cityProblem: ApiProblem | null = null;
  countryProblem: ApiProblem | null = null;

  /**
   * The country the city choices are narrowed to, once one is picked. A city
   * list that arrives later keeps the narrowing, so that a form never offers
   * (and saves) a city of another country than the one picked.
   */
  private _cityCountryId: number | undefined = undefined;

  constructor(readonly apiClient: ApiClient) {
    makeObservable<GetCategoryController, '_applyCities'>(this, {
      categoryList: observableRef,
      categoryItems: observableRef,
      isCategoryLoading: observable,
      countryList: observableRef,
      isCountryLoading: observable,
      cityList: observableRef,
      cityItems: observableRef,
      isCityLoading: observable,
      countryItems: observableRef,
      categoryProblem: observable,
      cityProblem: observable,
      countryProblem: observable,
      filterCitiesByCountry: action,
      clearCityItems: action,
      _applyCities: action,
    });
  }

  /** GET "/get_all_categories": empties `categoryList` first; on 200 fills it and `categoryItems`. */
  async getCategory(): Promise<void> {
    runInAction(() => {
      this.categoryList = [];
      this.isCategoryLoading = true;
    });
    try {
      const result = await request(this.apiClient, categories());
      if (!result.ok) runInAction(() => (this.categoryProblem = result.problem));
      if (result.ok) {
        const answer = result.data;
        runInAction(() => {
          this.categoryProblem = null;
          this.categoryList = answer.data;
          this.categoryItems = this.generateDropdownItems(answer.data, (e) => e.categoryName, (e) => e.id);
        });
      }
    } finally {
      runInAction(() => {
        this.isCategoryLoading = false;
      });
    }
  }

  /**
   * GET "/cities": empties `cityList` first when `isReload`; on 200 fills it
   * and `cityItems` (all cities, or those of the country picked meanwhile).
   * A new fetch starts a new choice: a country picked before it no longer
   * narrows the cities.
   */
  async getAllCity({ isReload = false }: { isReload?: boolean } = {}): Promise<void> {
    this._cityCountryId = undefined;
    await this._loadCities(isReload);
  }

  /**
   * Loads the cities again after a failed load, keeping the country the
   * choices were narrowed to.
   */
  async retryCities(): Promise<void> {
    await this._loadCities(false);
  }

  private async _loadCities(isReload: boolean): Promise<void> {
    runInAction(() => {
      if (isReload) this.cityList = [];
      this.isCityLoading = true;
    });
    try {
      const result = await request(this.apiClient, cities());
      if (result.ok) this._applyCities(result.data.data);
      else runInAction(() => (this.cityProblem = result.problem));
    } finally {
      runInAction(() => {
        this.isCityLoading = false;
      });
    }
  }

  /** GET "/countries": on 200 fills `countryList` and `countryItems`; empties nothing first. */
  async getCountry(): Promise<void> {
    runInAction(() => {
      this.isCountryLoading = true;
    });
    try {
      const result = await request(this.apiClient, countries());
      if (!result.ok) runInAction(() => (this.countryProblem = result.problem));
      if (result.ok) {
        const answer = result.data;
        runInAction(() => {
          this.countryProblem = null;
          this.countryList = answer.data;
          this.countryItems = this.generateDropdownItems(answer.data, (e) => e.countryName, (e) => e.id);
        });
      } else {
        runInAction(() => (this.countryProblem = result.problem));
      }
    } finally {
      runInAction(() => {
        this.isCountryLoading = false;
      });
    }
  }

  /** Narrows `cityItems` to the loaded cities of one country; `cityList` stays whole. */
  filterCitiesByCountry(countryId: number): void {
    this._cityCountryId = countryId;
    this.cityItems = this._cityItemsFor(this.cityList, countryId);
  }

  /** Empties the city choices (a form does so when another country is picked). */
  clearCityItems(): void {
    this.cityItems = [];
  }

  /** One item per element, in order: value from `value` (absent when none), label from `label` ("" when none). */
  generateDropdownItems<E>(
    elements: readonly E[],
    label: (element: E) => string | undefined,
    value: (element: E) => number | undefined,
  ): DropdownItem<number>[] {
    return generateDropdownItems(elements, label, value);
  }

  private _applyCities(cities: GetCity[]): void {
    this.cityProblem = null;
    this.cityList = cities;
    this.cityItems = this._cityItemsFor(cities, this._cityCountryId);
  }

  private _cityItemsFor(cities: readonly GetCity[], countryId: number | undefined): DropdownItem<number>[] {
    const chosen = countryId === undefined ? cities : cities.filter((c) => c.countryId !== undefined && c.countryId === countryId);
    return this.generateDropdownItems(chosen, (c) => c.cityName, (c) => c.id);
  }
}
