// The route tree: the login area (LoginArea.tsx: a stack `Connexion` holding the Login/Register
// stack) and the main area (MainArea.tsx). No navigator shows a header bar. The main area, with the
// tabs and every trip and profile screen, is in the deferred chunk on the web (deferredArea.ts): the
// login page loads without it.
import { lazy } from 'react';

import { loadDeferredArea } from './deferredArea';

export { LoginArea } from './LoginArea';

/** Starts loading the main area (once); a user being logged in is the moment to call it. */
export const preloadMainArea = loadDeferredArea;

/** Suspends until its module is there: render it under a `Suspense` boundary. */
export const MainArea = lazy(() => preloadMainArea().then((module) => ({ default: module.MainArea })));
