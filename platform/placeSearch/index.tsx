import { backendEndpoint, GOOGLE_PLACES_URL, placeClient } from './client';
import type { PlaceSearchSettings, PlaceSearchService } from './types';

export type { PlaceLocation, PlaceSearch, PlaceSearchSettings, PlaceSuggestion } from './types';

/** With a key, the device asks the place service itself; without one, the backend's own place search. */
export const createPlaceSearch: PlaceSearchService['createPlaceSearch'] = ({
  apiKey,
  backendUrl,
  token,
}: PlaceSearchSettings) => {
  if (apiKey) return placeClient({ baseUrl: GOOGLE_PLACES_URL, key: apiKey, headers: {} });
  return placeClient(backendEndpoint(backendUrl, token, ''));
};
