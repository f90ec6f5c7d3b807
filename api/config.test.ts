/**
 * Loads each build's settings module afresh against a fake app configuration and checks the
 * constants it exports. `loadSettings` puts `extra` into `mockExtra`, which the mocked
 * expo-constants hands back, before the module is evaluated and reads it.
 */
let mockExtra: Record<string, unknown> | undefined;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

type Settings = typeof import('./config');

function loadSettings(
  file: './config' | './config.web',
  extra: Record<string, unknown> | undefined,
): Settings {
  mockExtra = extra;
  let settings: Settings | undefined;
  // The settings are computed once, on import; a separate module registry makes each load compute
  // its own instead of reusing the previous case's.
  jest.isolateModules(() => {
    settings = jest.requireActual<Settings>(file);
  });
  return settings as Settings;
}

describe.each(['./config', './config.web'] as const)('settings from the app configuration (%s)', (file) => {
  it.each([
    ['a base URL ending with "/"', 'https://trips.example.fr/', 'https://trips.example.fr/'],
    ['a base URL without its final "/"', 'http://192.168.1.20:8080', 'http://192.168.1.20:8080/'],
    ['blanks around the URL', ' http://10.0.2.2:8080/ ', 'http://10.0.2.2:8080/'],
  ])('reads %s', (_case, configured, expected) => {
    const settings = loadSettings(file, { apiBaseUrl: configured, placesApiKey: 'key-1' });
    expect(settings.apiBaseUrl).toBe(expected);
    expect(settings.placesApiKey).toBe('key-1');
  });
});

describe('when no base URL is configured', () => {
  it('the native build has none', () => {
    expect(loadSettings('./config', { apiBaseUrl: '' }).apiBaseUrl).toBe('');
  });

  it('the web build uses the origin that served the page', () => {
    const origin = 'http://localhost:8080';
    const saved = global.window;
    // Must precede the load, since the web module reads the origin while it is evaluated.
    global.window = { location: { origin } } as unknown as Window & typeof globalThis;
    try {
      expect(loadSettings('./config.web', undefined).apiBaseUrl).toBe(`${origin}/`);
      // 42 is not a text, so it reads as "" and the page's origin takes over.
      expect(loadSettings('./config.web', { apiBaseUrl: 42 }).apiBaseUrl).toBe(`${origin}/`);
    } finally {
      global.window = saved;
    }
  });
});
