// Code that the first screen does without: asked for early, drawn once it is there, never through
// Suspense. React holds back the reveal of a suspended boundary for up to 300 ms after its fallback
// was shown, a wait with nothing to show for it when the code came meanwhile or was there already.
import { useEffect, useState } from 'react';

export interface Preloadable<T> {
  /** Starts loading (once); a failed load is tried again at the next call. */
  load(): Promise<T>;
  /** What the load gave, once it has. */
  loaded(): T | null;
}

export function preloadable<T>(importer: () => Promise<T>): Preloadable<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load() {
      pending ??= importer().then(
        (result) => (value = result),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => value,
  };
}

const RETRY_MS = 5000;

/** The module, from the first draw if it is there already, else once it has come (null until then). */
export function useLoaded<T>(module: Preloadable<T>): T | null {
  const [value, setValue] = useState(module.loaded);
  useEffect(() => {
    if (value !== null) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      module.load().then(
        (result) => {
          if (live) setValue(() => result);
        },
        () => {
          // A lost connection comes back: the load is tried again while the screen waits for it.
          if (live) timer = setTimeout(load, RETRY_MS);
        },
      );
    void load();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [module, value]);
  return value;
}
