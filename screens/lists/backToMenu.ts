import type { NavigateArgs } from '../../app/useAppNavigation';

/**
 * Back to the trip menu below, without parameters: the open menu keeps the trip it shows. The typed
 * navigate asks for parameters on this route, which a return to an open route does not need.
 */
export const backToMenu = ['VoyageMenu'] as unknown as NavigateArgs<'VoyageMenu'>;
