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

/**
 * Runs `callback` once the screen has been painted: a frame callback runs just before a paint, a
 * timeout set from it just after. Returns what cancels it.
 */
function afterPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The module, from the first draw if it is there already, else once it has come (null until then).
 * `afterPaint`: asked for only once the screen has been painted, for a module that the first frame
 * does without (its evaluation, even from a script already loaded, would come before that frame).
 */
export function useLoaded<T>(module: Preloadable<T>, { afterPaint: deferred = false } = {}): T | null {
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
    let cancelStart: (() => void) | undefined;
    if (deferred) cancelStart = afterPaint(() => void load());
    else void load();
    return () => {
      live = false;
      cancelStart?.();
      clearTimeout(timer);
    };
  }, [module, value, deferred]);
  return value;
}
