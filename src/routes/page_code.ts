// The one way to the pages' piece (`pages.ts`): start-up's registrations
// name the controllers of those pages through `pageCode()`, so their code
// stays out of what start-up fetches and runs.

type PagesModule = typeof import('./pages');

let pages: PagesModule | undefined;

/**
 * Fetches the pages' piece (once; a failed fetch may be tried again). In
 * tests, where the module is there at once, the answer carries it as
 * `loadedModule`, as a plain dynamic import's does.
 */
export function loadPages(): Promise<PagesModule> {
  const pending = import('./pages');
  const present = (pending as { loadedModule?: PagesModule }).loadedModule;
  if (present !== undefined) {
    pages = present;
    return pending;
  }
  return pending.then((module) => {
    pages = module;
    return module;
  });
}

/** The pages' piece once it is here, else undefined. */
export function pageCode(): PagesModule | undefined {
  return pages;
}

/** The pages' piece, for code that runs only once a page of it is drawn. */
export function loadedPageCode(): PagesModule {
  if (!pages) throw new Error("the pages' code is not loaded");
  return pages;
}
