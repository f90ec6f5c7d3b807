/*
 * Turns a place search into HTTP requests and their JSON into plain suggestions and coordinates.
 * Both operations go through the same steps: build the query, fetch, check the HTTP status, then
 * check the status in the body, and only then read the fields. Any failure rejects the promise.
 * Where requests go is decided by the endpoint passed in, so the same client serves a direct call
 * or one through a backend.
 */
import type { PlaceLocation, PlaceSearch, PlaceSuggestion } from './types';

/**
 * The final slash is needed, since paths are appended as they are.
 */
export const GOOGLE_PLACES_URL = 'https://maps.googleapis.com/maps/api/place/';

/**
 * Fields are optional because the JSON is cast to this type, not verified.
 */
type AutocompleteAnswer = {
  status?: string;
  predictions?: {
    description?: string;
    place_id?: string;
    structured_formatting?: { main_text?: string; secondary_text?: string };
  }[];
};

type DetailsAnswer = {
  status?: string;
  result?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } };
};

/** Where the queries go: the service's root URL, the key to add (if any) and the headers to send. */
export type PlaceEndpoint = { baseUrl: string; key: string; headers: Record<string, string> };

async function getJson<T>(endpoint: PlaceEndpoint, path: string, query: Record<string, string>): Promise<T> {
  const params = new URLSearchParams(query);
  // An empty key adds no parameter at all.
  if (endpoint.key) params.set('key', endpoint.key);
  const response = await fetch(`${endpoint.baseUrl}${path}?${params.toString()}`, {
    headers: endpoint.headers,
  });
  if (!response.ok) throw new Error(`place search answered ${response.status}`);
  return (await response.json()) as T;
}

/**
 * A refusal can arrive with HTTP 200, so the body's own status is checked too; a missing one is
 * refused.
 */
function checkStatus(status: string | undefined): void {
  if (status !== 'OK' && status !== 'ZERO_RESULTS')
    throw new Error(`place search status ${status ?? 'missing'}`);
}

/** A client of a service that speaks the Places autocomplete and details JSON. */
export function placeClient(endpoint: PlaceEndpoint): PlaceSearch {
  return {
    async autocomplete(input: string): Promise<PlaceSuggestion[]> {
      const answer = await getJson<AutocompleteAnswer>(endpoint, 'autocomplete/json', {
        input,
        language: 'fr',
        types: 'geocode',
      });
      checkStatus(answer.status);
      // Entries without an id or a description are dropped, as they could not be looked up or
      // shown; missing formatted texts fall back to the full description and an empty string.
      return (answer.predictions ?? []).flatMap((p) =>
        p.place_id && p.description
          ? [
              {
                placeId: p.place_id,
                description: p.description,
                mainText: p.structured_formatting?.main_text ?? p.description,
                secondaryText: p.structured_formatting?.secondary_text ?? '',
              },
            ]
          : [],
      );
    },
    async details(placeId: string): Promise<PlaceLocation> {
      const answer = await getJson<DetailsAnswer>(endpoint, 'details/json', {
        place_id: placeId,
        language: 'fr',
      });
      checkStatus(answer.status);
      const location = answer.result?.geometry?.location;
      const lat = Number(location?.lat);
      const lng = Number(location?.lng);
      // The null checks matter because `Number(null)` is 0, a valid coordinate; a missing or
      // non-numeric value gives NaN. A details answer of `ZERO_RESULTS` passes the status check
      // and, having no location, throws here.
      if (location?.lat == null || location?.lng == null || !Number.isFinite(lat) || !Number.isFinite(lng)) {
        throw new Error('place without a location');
      }
      return { lat, lng };
    },
  };
}

export function backendEndpoint(backendUrl: string, token: string | null, key: string): PlaceEndpoint {
  return { baseUrl: backendUrl, key, headers: { Authorization: `bearer ${token ?? ''}` } };
}
