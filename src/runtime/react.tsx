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
 * For a screen that registers its own controller when none is registered (the change-language
 * screen; a tab screen shown where no binding made its controller): the registered one when there
 * is one, else a new one registered for the screen's route and closed with it. Every other screen
 * uses `useController` and leaves registering to its route's binding.
 */
export function useOwnController<T extends object>(type: ControllerType<T>, create: () => T): T {
  const route = useRoute();
  const [controller] = useState(() =>
    registry.isRegistered(type)
      ? registry.find(type)
      : registry.runInScope(route?.key ?? 'shell', () => registry.put(type, create())),
  );
  return controller;
}
