// What the first screen does without, in one chunk of its own on the web: the main area and the
// toast layer, which draw with the same animation and list code of react-native (two chunks would
// put that shared code back into the first page). It is asked for once the first screen is drawn,
// together with the home map that the main area opens on, and at once when a user is held. The trip
// and profile screens follow once both are there.
import { preloadable } from '../components/preloadable';
import { preloadMapView } from '../platform/map';

export const deferredArea = preloadable(() => import('./deferredModules'));

/** Starts loading the deferred chunk (once); a failed load is tried again at the next call. */
export const loadDeferredArea = () => deferredArea.load();

/** Asks for the main area and for the home map's code together, then for the other screens (once each). */
export function preloadMainArea(): Promise<typeof import('./deferredModules')> {
  const area = loadDeferredArea();
  Promise.all([area, preloadMapView()])
    .then(([deferred]) => deferred.mainScreens.load())
    .catch(() => undefined);
  return area;
}
