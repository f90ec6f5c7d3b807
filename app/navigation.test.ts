/*
 * Checks the three outcomes of navigationStep against one list of stack routes.
 */
import { navigationStep, type NavigationStep } from './navigation';

const TRIPS = ['VoyagesFirst', 'VoyageMenu', 'Valise', 'Programme'];

// Indexes count from the bottom: VoyageMenu in the first row's three open routes is at 1, so only
// Valise above it would close.
test.each<[string, string[], string, NavigationStep]>([
  [
    'an open route below comes back',
    ['VoyagesFirst', 'VoyageMenu', 'Valise'],
    'VoyageMenu',
    { kind: 'back', index: 1 },
  ],
  [
    'the route in front stays, for new params',
    ['VoyagesFirst', 'Valise'],
    'Valise',
    { kind: 'back', index: 1 },
  ],
  ['a route of the stack not open is pushed', ['VoyagesFirst', 'VoyageMenu'], 'Programme', { kind: 'onTop' }],
  ['a tab name is left to the tabs', ['VoyagesFirst', 'VoyageMenu'], 'Accueil', { kind: 'elsewhere' }],
])('%s', (_case, open, route, step) => {
  // Each call builds a new step object, so the comparison is by content.
  expect(navigationStep(open, TRIPS, route)).toEqual(step);
});
