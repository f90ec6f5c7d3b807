import { backendEndpoint, placeClient } from './client';
import type { PlaceSearchSettings, PlaceSearchService } from './types';

export type { PlaceLocation, PlaceSearch, PlaceSearchSettings, PlaceSuggestion } from './types';

/**
 * A browser may not ask the place service across origins: the backend takes the query, forwards it
 * with the key when there is one, and answers from its own place search otherwise.
 */
export const createPlaceSearch: PlaceSearchService['createPlaceSearch'] = ({
  apiKey,
  backendUrl,
  token,
}: PlaceSearchSettings) => {
  return placeClient(backendEndpoint(backendUrl, token, apiKey));
};
