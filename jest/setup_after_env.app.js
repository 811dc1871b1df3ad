/* global afterAll, afterEach, beforeEach */
// Component tests draw network pictures as still loading, unless a test
// hands ImageLoader (or CustomCacheManager.setInstance) a cache of its own:
// the shared cache would open SQLite with a timeout and settle after the
// test has ended, outside act().
const { CustomCacheManager } = require('../src/utils/custom_cache_manager');

const idleCache = {
  getFile: () => new Promise(() => undefined),
  removeFile: () => Promise.resolve(),
};

beforeEach(() => {
  CustomCacheManager.setInstance(idleCache);
});

// Unmount what a test drew as soon as it ends, before the library's own
// clean-up yields to the timer queue: a list's pending render batch (or any
// other timer of a mounted view) would otherwise fire outside act().
const { cleanup, configure } = require('@testing-library/react-native');

// findBy… and waitFor end as soon as what they wait for holds; their limit
// only decides how long a failing test waits, so it is far above what a busy
// machine takes and below the test's own limit (jest.config.js).
configure({ asyncUtilTimeout: 30000 });

afterEach(() => {
  cleanup();
});

require('./immediate_guard').guardClearImmediate(global);

// Timers a test file leaves behind (a request's time limit against the dead
// API base, a page's delayed clean-up, a splash still counting) would keep
// the worker process alive after the file ends: clear them when it does.
const pendingTimers = new Set();
const realSetTimeout = global.setTimeout;
const realClearTimeout = global.clearTimeout;
global.setTimeout = Object.assign(
  (fn, ms, ...args) => {
    const id = realSetTimeout(
      (...a) => {
        pendingTimers.delete(id);
        fn(...a);
      },
      ms,
      ...args,
    );
    pendingTimers.add(id);
    return id;
  },
  { __promisify__: realSetTimeout.__promisify__ },
);
global.clearTimeout = (id) => {
  pendingTimers.delete(id);
  realClearTimeout(id);
};

afterAll(() => {
  for (const id of pendingTimers) realClearTimeout(id);
  pendingTimers.clear();
});
