import { backendEndpoint, GOOGLE_PLACES_URL, placeClient } from './client';
import type { PlaceSearch, PlaceSearchSettings } from './types';

export type { PlaceLocation, PlaceSearch, PlaceSearchSettings, PlaceSuggestion } from './types';

/** With a key, the device asks the place service itself; without one, the backend's own place search. */
export function createPlaceSearch({ apiKey, backendUrl, token }: PlaceSearchSettings): PlaceSearch {
  if (apiKey) return placeClient({ baseUrl: GOOGLE_PLACES_URL, key: apiKey, headers: {} });
  return placeClient(backendEndpoint(backendUrl, token, ''));
}
