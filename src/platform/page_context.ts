import { createContext, useContext } from 'react';

import { ROOT_OWNER } from './registry';

/** The key of the navigation page a component is drawn in. */
export const PageContext = createContext<string>(ROOT_OWNER);

export function usePageKey(): string {
  return useContext(PageContext);
}
