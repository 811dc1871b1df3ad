import type { Country } from 'world-countries';

/**
 * The raw country data, loaded on demand so that the web build keeps it in a
 * chunk of its own. Component tests replace this module (Jest cannot run a
 * dynamic import without experimental VM modules).
 */
export async function importCountryData(): Promise<readonly Country[]> {
  const mod = (await import('world-countries')) as { default?: readonly Country[] };
  const data = mod.default ?? (mod as unknown as readonly Country[]);
  return Array.isArray(data) ? data : [];
}
