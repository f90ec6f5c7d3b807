import Constants from 'expo-constants';

/** A text setting of the app's `extra` configuration; "" when unset or not a text. */
export function readSetting(name: 'apiBaseUrl' | 'placesApiKey'): string {
  const value: unknown = Constants.expoConfig?.extra?.[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** Every path is appended to the base URL, so it must end with "/". */
export function withTrailingSlash(url: string): string {
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}
