import { createContext, useContext, useState } from 'react';

import type { PageEntry } from './navigator';
import { registry, type ControllerType } from './registry';

export const RouteContext = createContext<PageEntry | null>(null);

/** The page entry a component is rendered in. */
export function useRoute(): PageEntry | null {
  return useContext(RouteContext);
}

export function useController<T extends object>(type: ControllerType<T>): T {
  return registry.find(type);
}

/**
 * For a screen that registers its own controller when it is built: the registration belongs to
 * the screen's route, so it is closed with it.
 */
export function useOwnController<T extends object>(type: ControllerType<T>, create: () => T): T {
  const route = useRoute();
  const [controller] = useState(() =>
    registry.runInScope(route?.key ?? 'shell', () => registry.put(type, create())),
  );
  return controller;
}
