import { createContext, useContext } from 'react';

/**
 * The shell tab a component is drawn in (0 to 3), or null when its page was
 * opened by a route of its own. Pages that serve both as a tab and as a
 * route ("/profile", "/AddPropertyScreen", "/myFavoritesScreen") read it to
 * choose what back means.
 */
export const ShellTabContext = createContext<number | null>(null);

export function useShellTab(): number | null {
  return useContext(ShellTabContext);
}
