// The two settings of the app, fixed when the bundle is built (app.config.ts `extra`).
// Neither is ever written to the log: the key is a secret, the URL tells where the data lives.
import { readSetting, withTrailingSlash } from './appSettings';

/** Absolute base URL of the trip backend, ending with "/"; "" when the build was given none. */
export const apiBaseUrl: string = withTrailingSlash(readSetting('apiBaseUrl'));

/** Key of the place-search services; "" when none is configured. */
export const placesApiKey: string = readSetting('placesApiKey');
