export type PlaceSuggestion = {
  placeId: string;
  /** The full text of the place, as the service describes it. */
  description: string;
  mainText: string;
  secondaryText: string;
};

export type PlaceLocation = { lat: number; lng: number };

export type PlaceSearchSettings = {
  /** The key of the place-search service; empty when there is none. */
  apiKey: string;
  /** The backend's place search, ending with "/": the service's paths follow it. */
  backendUrl: string;
  /** The session's bearer token, for the backend. */
  token: string | null;
};

/** Places queried in French, addresses and geographic places only. Both operations throw on failure. */
export type PlaceSearch = {
  autocomplete(input: string): Promise<PlaceSuggestion[]>;
  details(placeId: string): Promise<PlaceLocation>;
};

export type PlaceSearchService = {
  createPlaceSearch(settings: PlaceSearchSettings): PlaceSearch;
};
