// What the first screen does without, in one chunk of its own on the web: the main area and the
// toast layer, which draw with the same animation and list code of react-native (two chunks would
// put that shared code back into the first page). It is asked for once the first screen is drawn,
// and at once when a user is held.
let deferredModule: Promise<typeof import('./deferredModules')> | null = null;

/** Starts loading the deferred chunk (once); a failed load is tried again at the next call. */
export function loadDeferredArea(): Promise<typeof import('./deferredModules')> {
  deferredModule ??= import('./deferredModules').catch((error: unknown) => {
    deferredModule = null;
    throw error;
  });
  return deferredModule;
}
