import { useState } from 'react';

import { usePageKey } from './page_context';
import { Registry, type ControllerType } from './registry';

/**
 * Finds a controller once, when the calling screen is created. A controller
 * built by this lookup belongs to the screen's page.
 */
export function useController<T>(type: ControllerType<T>): T {
  const owner = usePageKey();
  const [controller] = useState(() => Registry.find(type, owner));
  return controller;
}
