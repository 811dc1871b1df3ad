/*
 * Checks the loading flag of three list loads from start to finish: down before the load, up as
 * soon as it starts, and down once it settles, whether the answer is good, refused, unreadable or
 * cut off. Each row of lists wraps a controller in the same four functions, each row of faults
 * gives the answer to script, and one test body runs every pairing against a local server. Every
 * run builds a fresh controller, so no list carries over.
 */
import { reaction } from 'mobx';

import type { TestServer } from '../../testing/server/server';
import type { Answer } from '../../testing/server/kit';
import type { ApiClient } from '../service/api/api_client';
import { AgentsController } from './agents_controller';
import { SeeAllController } from './see_all_controller';
import { loggedLines } from '../utils/testing/log_capture';
import { localClient, withLocalServer } from './testing/local_server';

let server: TestServer;
let client: ApiClient;

withLocalServer((s) => {
  server = s;
  client = localClient(s, '/bottomNavBar');
});

interface Wait {
  path: string;
  /**
   * Functions rather than values, so each call reads the controller's present state; loading is
   * also what the mobx reaction tracks.
   */
  start(): { loading: () => boolean; size: () => number; problem: () => unknown; load: () => Promise<void> };
}

// The agents page and the two grids: each list tells that its answer is on its way.
const lists: [string, Wait][] = [
  [
    'agents',
    {
      path: '/agent',
      start() {
        const c = new AgentsController(client);
        return { loading: () => c.isLoading, size: () => c.agentsList.length, problem: () => c.problem, load: () => c.seeAllAgents() };
      },
    },
  ],
  [
    'cities grid',
    {
      path: '/popular_cities',
      start() {
        const c = new SeeAllController(client);
        return { loading: () => c.isCityLoading, size: () => c.cityList.length, problem: () => c.cityProblem, load: () => c.fetchAllPopularCities() };
      },
    },
  ],
  [
    'categories grid',
    {
      path: '/get_all_categories',
      start() {
        const c = new SeeAllController(client);
        return { loading: () => c.isCategoryLoading, size: () => c.categoryList.length, problem: () => c.categoryProblem, load: () => c.discoverAllTypes() };
      },
    },
  ],
];

/**
 * Null scripts nothing, so the server gives its usual answer, which must hold at least one item.
 */
const faults: [string, Answer | null][] = [
  ['the answer', null],
  ['a 500', { status: 500, body: { message: 'Server error' } }],
  ['an unreadable 200', { status: 200, body: '<html>oops</html>' }],
  ['a dropped connection', { drop: true }],
];

describe.each(lists)('the %s', (_name, wait) => {
  test.each(faults)('is loading while %s is on its way, and not after', async (_fault, fault) => {
    if (fault) server.script('GET', wait.path, [fault]);
    // A failed request writes its diagnostic line; a dropped one is expected here.
    const list = wait.start();
    expect(list.loading()).toBe(false);
    const seen: boolean[] = [];
    // A reaction does not fire for the starting value, so seen holds changes only; a flag that
    // flickered would add entries beyond [true, false].
    const stop = reaction(list.loading, (now) => seen.push(now));
    const done = list.load();
    expect(list.loading()).toBe(true);
    expect(list.size()).toBe(0);
    await done;
    stop();
    if (fault?.drop) expect(loggedLines('log')).toContainEqual(expect.stringContaining('====> '));
    expect(seen).toEqual([true, false]);
    if (fault) {
      expect(list.size()).toBe(0);
      expect(list.problem()).not.toBeNull();
    } else {
      expect(list.size()).toBeGreaterThan(0);
      expect(list.problem()).toBeNull();
    }
  });
});
