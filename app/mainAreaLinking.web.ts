// The main area in a browser: the navigation library's own history integration. Each screen that
// opens pushes a history entry under the screen's address, and the browser's back and forward
// buttons close and reopen screens (the library keeps each entry's navigation state, parameters
// included, for the life of the page). An address alone opens nothing deeper than the first tab: the
// area always comes up at its initial routes, and an entry whose state is gone (from before a reload
// or a log-out) brings it back there, under that tab's address.
import { findFocusedRoute, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

import { pagePath } from './routes';

export const mainAreaLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'Accueil' }] }),
  getPathFromState: (state) => pagePath(findFocusedRoute(state)?.name ?? 'Accueil'),
};
