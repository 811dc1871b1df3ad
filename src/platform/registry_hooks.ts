import { useRef } from 'react';

import { usePageKey } from './page_context';
import { Registry, type ControllerType } from './registry';

/**
 * Finds a controller once, when the calling screen is created. A controller
 * built by this lookup belongs to the screen's page.
 */
export function useController<T>(type: ControllerType<T>): T {
  const owner = usePageKey();
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = Registry.find(type, owner);
  return ref.current;
}
