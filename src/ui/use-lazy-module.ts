import { useEffect, useState } from 'react';

/**
 * A module fetched apart from the start-up code: null until it has loaded, and asking for it
 * starts the load. `loaded` answers at once when an earlier caller already has it.
 */
export function useLazyModule<T>(loaded: () => T | null, load: () => Promise<T>, what: string): T | null {
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module) return;
    let live = true;
    load().then(
      // The functional form, since a component module is itself a function.
      (value) => live && setModule(() => value),
      (error: unknown) => console.error(`Loading ${what} failed`, error),
    );
    return () => {
      live = false;
    };
  }, [module, load, what]);
  return module;
}
