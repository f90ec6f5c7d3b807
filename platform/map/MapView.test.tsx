import { render, screen } from '@testing-library/react-native';
import type { ExpoConfig } from 'expo/config';
import { Platform } from 'react-native';

import { MapView } from './index';

let mockExtra: Record<string, unknown> | undefined;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

/** The app's configuration as a build made with these environment settings reads it. */
function configWith(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  for (const name of ['GOOGLE_MAPS_API_KEY', 'GOOGLE_MAPS_ANDROID_API_KEY', 'GOOGLE_MAPS_IOS_API_KEY']) {
    delete process.env[name];
  }
  Object.assign(process.env, env);
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExpoConfig }>('../../app.config').default;
    });
    return config as ExpoConfig;
  } finally {
    process.env = saved;
  }
}

const mapsPlugin = (config: ExpoConfig) =>
  config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-maps')?.[1];

const provider = () => screen.getByTestId('map-view').props.provider;

describe('the native map', () => {
  it('draws one accent-blue pin per marker, titled, at its coordinates', () => {
    mockExtra = {};
    render(
      <MapView
        markers={[
          { key: '1', latitude: 39.5, longitude: -8, title: 'Porto' },
          { key: '2', latitude: 39.5, longitude: -8, title: 'Algarve' },
        ]}
      />,
    );
    expect(
      screen.getAllByTestId('map-marker').map(({ props }) => [props.coordinate, props.title, props.pinColor]),
    ).toEqual([
      [{ latitude: 39.5, longitude: -8 }, 'Porto', '#029AFB'],
      [{ latitude: 39.5, longitude: -8 }, 'Algarve', '#029AFB'],
    ]);
  });

  // Android's default provider is Google's map; iOS's is Apple's, unless the build holds Google's.
  it.each([
    ['no key', {}, undefined, undefined],
    ['an Android key', { GOOGLE_MAPS_ANDROID_API_KEY: 'and-key' }, 'and-key', undefined],
    ['one key for both', { GOOGLE_MAPS_API_KEY: 'both-key' }, 'both-key', 'both-key'],
    [
      'an iOS key beside the shared one',
      { GOOGLE_MAPS_API_KEY: 'both-key', GOOGLE_MAPS_IOS_API_KEY: 'ios-key' },
      'both-key',
      'ios-key',
    ],
  ])(
    'a build with %s: the keys go to the maps plugin, the map picks its provider',
    (_case, env, android, ios) => {
      const config = configWith(env);
      expect(mapsPlugin(config)).toEqual({
        ...(android ? { androidGoogleMapsApiKey: android } : {}),
        ...(ios ? { iosGoogleMapsApiKey: ios } : {}),
      });
      // The app learns only whether iOS has Google's map, never a key.
      expect(Object.values(config.extra ?? {}).filter((value) => value === android || value === ios)).toEqual(
        [],
      );

      mockExtra = config.extra;
      render(<MapView markers={[]} />);
      expect(provider()).toBe(Platform.OS === 'ios' && ios ? 'google' : undefined);
    },
  );
});
