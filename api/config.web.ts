// Web face of the settings: without a configured backend URL, the backend is the
// origin that served the page (the backend serves the web build itself).
import { readSetting, withTrailingSlash } from './appSettings';

function pageOrigin(): string {
  return typeof window === 'undefined' ? '' : `${window.location.origin}/`;
}

/** Absolute base URL of the trip backend, ending with "/". */
export const apiBaseUrl: string = withTrailingSlash(readSetting('apiBaseUrl')) || pageOrigin();

/** Key of the place-search services; "" when none is configured. */
export const placesApiKey: string = readSetting('placesApiKey');
