/*
 * Runs the lookup controller for categories, countries and cities against a local test server and
 * compares its lists, its ready-made choices and its loading flags with the server's sample data.
 * Plain loads come first, then the narrowing of the city choices to one country, then failures.
 * Several failure tests load everything once, script a bad answer and load again to see what
 * survives. Timing matters in many of them: what can be read before a reply arrives, and whether a
 * country picked before, during or after a fetch still counts.
 */
import { reaction, runInAction } from 'mobx';

import type { Answer, TestServer } from '../../testing/server/server';
import type { ApiClient } from '../service/api/api_client';
import { apiRetryManager } from '../service/api/api_retry_manager';
import { GetCategoryController } from './get_category_controller';
import { localClient, withLocalServer } from './testing/local_server';

let server: TestServer;
let client: ApiClient;

withLocalServer((s) => {
  server = s;
  client = localClient(s, '/propertiesFilterScreen');
});

const controller = () => new GetCategoryController(client);
/**
 * Reduces choices to pairs of id and label, the same shape the expectations build from the sample
 * data.
 */
const items = (list: readonly { value?: number; label: string }[]) => list.map((i) => [i.value, i.label]);
/**
 * A function, because server is assigned by the callback above and cannot be read yet while the
 * module loads.
 */
const sample = () => server.data;

/**
 * Works out the expected choices from the sample data, apart from the controller's own narrowing,
 * and keeps the server's order.
 */
const citiesOf = (countryId: number) =>
  sample()
    .cities.filter((c) => c.country_id === countryId)
    .map((c) => [c.id, c.city_name]);

describe('a fresh controller', () => {
  test('has empty lists and raised flags, and fetches nothing', () => {
    const c = controller();
    expect([c.categoryList, c.categoryItems, c.countryList, c.countryItems, c.cityList, c.cityItems]).toEqual([[], [], [], [], [], []]);
    // The flags are up before any fetch has started, so a raised flag alone does not mean that a
    // request is on the way.
    expect([c.isCategoryLoading, c.isCountryLoading, c.isCityLoading]).toEqual([true, true, true]);
    expect(server.requests).toEqual([]);
  });
});

describe('lookups that succeed', () => {
  test('categories: the whole list in the server\'s order, id and name as the choices', async () => {
    const c = controller();
    await c.getCategory();
    // The query is empty: no paging values are sent, so one answer has to bring the whole list.
    expect(server.requests.map((r) => [r.method, r.path, r.query])).toEqual([['GET', '/get_all_categories', {}]]);
    expect(c.categoryList.map((e) => e.id)).toEqual(sample().categories.map((e) => e.id));
    expect(items(c.categoryItems)).toEqual(sample().categories.map((e) => [e.id, e.category_name]));
    expect(c.isCategoryLoading).toBe(false);
  });

  test('countries and cities, started together', async () => {
    const c = controller();
    await Promise.all([c.getCountry(), c.getAllCity()]);
    expect(items(c.countryItems)).toEqual(sample().countries.map((e) => [e.id, e.country_name]));
    expect(c.countryList.map((e) => e.isoCode)).toEqual(sample().countries.map((e) => e.iso_code));
    expect(items(c.cityItems)).toEqual(sample().cities.map((e) => [e.id, e.city_name]));
    expect(c.cityList).toHaveLength(sample().cities.length);
    // Categories were not asked for, so their flag is still up. Each lookup lowers its own flag
    // and leaves the others alone.
    expect([c.isCountryLoading, c.isCityLoading, c.isCategoryLoading]).toEqual([false, false, true]);
    expect(c.categoryList).toEqual([]);
  });

  test('a choice without a name shows ""; one without an id has no value', async () => {
    server.script('GET', '/get_all_categories', {
      body: { status: 'success', data: [{ id: 9, category_name: 'Villa' }, { id: 3 }, { category_name: 'Plot' }] },
    });
    const c = controller();
    await c.getCategory();
    // toEqual treats a missing key and an undefined one alike, so the choice for "Plot" may either
    // lack value or hold undefined.
    expect(c.categoryItems).toEqual([{ value: 9, label: 'Villa' }, { value: 3, label: '' }, { label: 'Plot' }]);
  });
});

describe('readers are told of each change', () => {
  test('filling, narrowing and emptying the city choices each notify', async () => {
    const c = controller();
    const seen: number[] = [];
    // The reaction tracks the property itself and not the array's contents, so each change has to
    // assign a new array to be noticed. It does not run for the initial value, which is why the
    // empty starting list is not in seen.
    const stop = reaction(() => c.cityItems, (list) => seen.push(list.length));
    await c.getAllCity();
    c.filterCitiesByCountry(1);
    c.clearCityItems();
    stop();
    expect(seen).toEqual([sample().cities.length, citiesOf(1).length, 0]);
  });
});

describe('narrowing the cities to a country', () => {
  test('keeps the country\'s cities in order; the city list stays whole', async () => {
    const c = controller();
    await c.getAllCity();
    c.filterCitiesByCountry(2);
    expect(items(c.cityItems)).toEqual(citiesOf(2));
    expect(c.cityList).toHaveLength(sample().cities.length);
    // No sample city belongs to country 99, so the choices become empty, while the full list that
    // later narrowing starts from is left alone.
    c.filterCitiesByCountry(99);
    expect(c.cityItems).toEqual([]);
  });

  test('before any city has loaded it yields nothing', () => {
    const c = controller();
    c.filterCitiesByCountry(1);
    expect(c.cityItems).toEqual([]);
  });

  test('a city without "country_id" is never kept', async () => {
    server.script('GET', '/cities', {
      body: { data: [{ id: 1, city_name: 'Nowhere' }, { id: 2, country_id: 1, city_name: 'Dhaka' }, { id: 3, country_id: null, city_name: 'Null' }] },
    });
    const c = controller();
    await c.getAllCity();
    // Neither the missing country_id nor the null one matches country 1, so Dhaka alone remains of
    // the three.
    c.filterCitiesByCountry(1);
    expect(c.cityItems).toEqual([{ value: 2, label: 'Dhaka' }]);
  });

  test('a city list that arrives after a country was picked keeps that country\'s cities', async () => {
    const c = controller();
    const countries = c.getCountry();
    // Both lookups are started without awaiting them, so the pick below happens while no city is
    // there to narrow.
    const cities = c.getAllCity();
    // The user picks a country while the cities are still on their way.
    c.clearCityItems();
    // There is nothing to keep yet, so the controller has to remember the country and apply it
    // when the cities arrive. Without that the reply would fill the choices with the cities of
    // every country.
    c.filterCitiesByCountry(3);
    await Promise.all([countries, cities]);
    expect(items(c.cityItems)).toEqual(citiesOf(3));
    expect(c.cityList).toHaveLength(sample().cities.length);
  });

  test('the same holds for a reload on a controller that had cities already', async () => {
    const c = controller();
    await c.getAllCity();
    const reload = c.getAllCity({ isReload: true });
    // The pick comes after the reload has begun and at first narrows the old cities. The reply
    // must then be narrowed to country 1 as well, not replace the choices with the whole list.
    c.filterCitiesByCountry(1);
    await reload;
    expect(items(c.cityItems)).toEqual(citiesOf(1));
  });

  test('a new fetch starts a new choice: a country picked before it no longer narrows', async () => {
    const c = controller();
    await c.getAllCity();
    c.filterCitiesByCountry(1);
    // The order decides: a country picked during a fetch is applied to its result, while one
    // picked before the fetch is forgotten when it starts.
    await c.getAllCity({ isReload: true });
    expect(items(c.cityItems)).toEqual(sample().cities.map((e) => [e.id, e.city_name]));
  });
});

describe('lookups that fail', () => {
  const refused: Answer = { status: 500, body: { status: 'error', message: 'Server error' } };
  const dropped: Answer = { drop: true };

  // Loads everything once, then runs one lookup against a failing answer.
  async function loadedThenFailing(path: string, answer: Answer) {
    const c = controller();
    await Promise.all([c.getCategory(), c.getCountry(), c.getAllCity()]);
    // Holds the arrays themselves, not copies, so that toBe can tell an untouched list from a
    // rebuilt one with equal contents.
    const before = {
      categoryItems: c.categoryItems,
      countryList: c.countryList,
      countryItems: c.countryItems,
      cityList: c.cityList,
      cityItems: c.cityItems,
    };
    // Scripted after the first load, which therefore still gets the sample data.
    server.script('GET', path, answer);
    return { c, before };
  }

  test.each([
    ['a refused answer', refused],
    ['a dropped connection', dropped],
  ])('categories after %s: the list is empty, the choices of the earlier success stay', async (_name, answer) => {
    const { c, before } = await loadedThenFailing('/get_all_categories', answer);
    const added = jest.spyOn(apiRetryManager, 'addRequest');
    // The first load has lowered the flag, so it is raised by hand here. The check for false
    // further down then proves that the failing call lowers it. The change is made inside an
    // action because it comes from outside the controller.
    runInAction(() => {
      c.isCategoryLoading = true;
    });
    await c.getCategory();
    expect(c.categoryList).toEqual([]);
    expect(c.categoryItems).toBe(before.categoryItems);
    expect(c.isCategoryLoading).toBe(false);
    // A refusal or a dropped connection leaves no pending request behind, unlike a 200 answer that
    // does not decode.
    expect(added).not.toHaveBeenCalled();
    // The retry manager is shared between tests. A spy left in place would be handed back by the
    // next spyOn with its old calls still counted.
    added.mockRestore();
  });

  test.each([
    ['a refused answer', refused],
    ['a dropped connection', dropped],
  ])('countries after %s: list and choices both stay', async (_name, answer) => {
    const { c, before } = await loadedThenFailing('/countries', answer);
    await c.getCountry();
    // Countries differ from categories here: the full list survives the failure too, as the very
    // same array.
    expect(c.countryList).toBe(before.countryList);
    expect(c.countryItems).toBe(before.countryItems);
    expect(c.isCountryLoading).toBe(false);
  });

  test('cities after a refused reload: the list is empty, the choices stay, and narrowing yields nothing', async () => {
    const { c, before } = await loadedThenFailing('/cities', refused);
    await c.getAllCity({ isReload: true });
    expect(c.cityList).toEqual([]);
    expect(c.cityItems).toBe(before.cityItems);
    expect(c.isCityLoading).toBe(false);
    // Narrowing starts from the full city list, which the refused reload has emptied. Picking a
    // country therefore also loses the choices that had survived until now.
    c.filterCitiesByCountry(1);
    expect(c.cityItems).toEqual([]);
  });

  test('cities after a refused fetch without reload: everything stays', async () => {
    const { c, before } = await loadedThenFailing('/cities', refused);
    // Without isReload the earlier city list is not dropped, so a refusal changes neither the list
    // nor the choices.
    await c.getAllCity();
    expect(c.cityList).toBe(before.cityList);
    expect(c.cityItems).toBe(before.cityItems);
  });
});

describe('a 200 answer that does not decode', () => {
  // Each body fails in its own way: an id sent as text, HTML in place of JSON, an array where an
  // object with data is expected, and a number where lat should be text.
  test.each([
    ['categories', '/get_all_categories', (c: GetCategoryController) => c.getCategory(), '{"data":[{"id":"1"}]}'],
    ['countries', '/countries', (c: GetCategoryController) => c.getCountry(), '<html>maintenance</html>'],
    ['cities', '/cities', (c: GetCategoryController) => c.getAllCity({ isReload: true }), '[{"id":1}]'],
    ['cities (a number for "lat")', '/cities', (c: GetCategoryController) => c.getAllCity(), '{"data":[{"id":1,"lat":23.8}]}'],
  ])('%s: adds a pending-request entry, keeps the lists, clears the flag', async (_name, path, run, body) => {
    const c = controller();
    await Promise.all([c.getCategory(), c.getCountry(), c.getAllCity()]);
    const lists = [c.categoryItems, c.countryList, c.countryItems, c.cityItems];
    server.script('GET', path, { status: 200, body });
    // Placed after the first load, so that the one expected call can come from the failing lookup
    // alone.
    const added = jest.spyOn(apiRetryManager, 'addRequest');
    await run(c);
    expect(added).toHaveBeenCalledTimes(1);
    added.mockRestore();
    expect([c.categoryItems, c.countryList, c.countryItems, c.cityItems]).toEqual(lists);
    expect([c.isCategoryLoading, c.isCountryLoading, c.isCityLoading]).toEqual([false, false, false]);
  });
});

describe('each list\'s own load state', () => {
  // Each row pairs a fault with the problem it must be reported as: an error status is "server"
  // even with an HTML body, an unreadable 200 is "bad-answer", and a lost connection is "offline".
  const FAULTS: [string, Answer, string][] = [
    ['an HTML 500', { status: 500, body: '<html><h1>500</h1></html>', headers: { 'content-type': 'text/html' } }, 'server'],
    ['a 200 that is not JSON', { status: 200, body: 'maintenance' }, 'bad-answer'],
    ['a dropped connection', { drop: true }, 'offline'],
  ];
  // The last function of each row sums up one list as its problem, its loading flag and whether it
  // has choices. This lets the same test body run for both lists with each of the three faults.
  const LISTS = [
    ['countries', '/countries', (c: GetCategoryController) => c.getCountry(), (c: GetCategoryController) => [c.countryProblem, c.isCountryLoading, c.countryItems.length > 0]],
    ['cities', '/cities', (c: GetCategoryController) => c.getAllCity(), (c: GetCategoryController) => [c.cityProblem, c.isCityLoading, c.cityItems.length > 0]],
  ] as const;

  describe.each(LISTS)('%s', (_list, path, load, state) => {
    test.each(FAULTS)('%s: failed with its problem, never empty choices; a retry shows the failure while it runs, then the list', async (_n, answer, problem) => {
      const c = controller();
      // One scripted answer is used up by the first load, so the retry is served from the sample
      // data.
      server.script('GET', path, [answer]);
      const run = load(c);
      // Read before the load is awaited: the flag must be up and no problem set as soon as the
      // call returns.
      expect(state(c)).toEqual([null, true, false]);
      await run;
      expect(state(c)).toEqual([problem, false, false]);
      const retry = load(c);
      // The old problem stays readable while the retry runs and is cleared once the retry
      // succeeds, so the flag and the problem are both set in between.
      expect(state(c)).toEqual([problem, true, false]);
      await retry;
      expect(state(c)).toEqual([null, false, true]);
    });
  });

  test('a retry of failed cities keeps the country the choices were narrowed to', async () => {
    const c = controller();
    await c.getCountry();
    server.script('GET', '/cities', [{ status: 500, body: 'x' }]);
    await c.getAllCity();
    const country = sample().countries[0].id;
    c.filterCitiesByCountry(country);
    // The choices are empty because nothing was loaded, and the problem is what tells this apart
    // from a country without cities.
    expect([c.cityProblem, c.cityItems]).toEqual(['server', []]);
    // Unlike a new getAllCity call, which forgets an earlier pick, retryCities must carry the
    // chosen country over to the new reply.
    await c.retryCities();
    expect(c.cityProblem).toBeNull();
    expect(items(c.cityItems)).toEqual(citiesOf(country));
    // Guards the check above: if this country held every sample city, a narrowed list and a whole
    // one would look the same.
    expect(citiesOf(country).length).toBeLessThan(sample().cities.length);
  });
});
