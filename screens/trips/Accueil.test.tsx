/*
 * Checks the home screen's map: the markers made from the session's trips, the room kept free for
 * the caption, and the notice shown on Android when no maps key is set. The map is wrapped so that
 * the props of each draw are appended to `mockMapProps` before the real face is drawn, and the
 * tests read the last of them. One group calls `tripMarkers` directly, without rendering, to cover
 * destinations whose coordinates cannot be used.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { Pays } from '../../api/records';
import type { MapViewProps } from '../../platform/map/types';
import { Accueil, tripMarkers } from './Accueil';
import { japon, makeSession, makeVoyage, portugal, renderScreen } from '../../testing/trips';

// The platform's own map face, drawn as a phone build without any maps key would draw it.
const mockMapProps: MapViewProps[] = [];
jest.mock('../../platform/map', () => {
  const face = jest.requireActual<typeof import('../../platform/map')>('../../platform/map');
  return {
    MapView: (props: MapViewProps) => {
      mockMapProps.push(props);
      return <face.MapView {...props} />;
    },
  };
});
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: { executionEnvironment: 'standalone', expoConfig: { extra: { androidMapsKey: false } } },
}));

/**
 * Reads the newest draw, since a screen may draw several times; it needs at least one render
 * before it is called.
 */
const lastMarkers = () => mockMapProps[mockMapProps.length - 1].markers;

beforeEach(() => {
  // Empties the array in place: it is a constant that the map wrapper keeps pushing to, and draws
  // left from an earlier test would otherwise pile up.
  mockMapProps.length = 0;
});

describe('home map', () => {
  test('one marker per trip, in list order, two trips to one country included', () => {
    renderScreen(
      <Accueil />,
      makeSession({
        voyage: [
          makeVoyage({ id: 1, nom: 'Porto', destination: portugal }),
          makeVoyage({ id: 2, nom: 'Tokyo', destination: japon }),
          makeVoyage({ id: 3, nom: 'Algarve', destination: portugal }),
        ],
      }),
    );
    // Trips 1 and 3 share the coordinates of Portugal, so the trip id serves as the key; a key
    // made from the country would merge them.
    expect(lastMarkers()).toEqual([
      { key: '1', latitude: 39.5, longitude: -8, title: 'Porto' },
      { key: '2', latitude: 36, longitude: 138, title: 'Tokyo' },
      { key: '3', latitude: 39.5, longitude: -8, title: 'Algarve' },
    ]);
    expect(screen.getByText(/Lieux où vous avez effectué un voyage/)).toBeTruthy();
  });

  test('the map keeps its logo and legal notice above the caption, however tall it grows', () => {
    renderScreen(<Accueil />);
    // The layout reaches the caption's box from its text.
    const layout = { nativeEvent: { layout: { x: 16, y: 700, width: 300, height: 58 } } };
    fireEvent(screen.getByText(/Lieux où vous avez effectué un voyage/), 'layout', layout);
    // The measured height of 58 plus 24 gives 82; the position and width in the event play no
    // part.
    expect(mockMapProps[mockMapProps.length - 1].covered).toEqual({ bottom: 24 + 58 });
  });

  test('an Android build without a maps key: a notice naming the setting in place of the map', () => {
    renderScreen(<Accueil />, makeSession({ voyage: [makeVoyage({ destination: japon })] }));
    const android = Platform.OS === 'android';
    // The same test runs for either platform: the notice must be there exactly when it is Android,
    // and the single marker exactly when it is not.
    expect(!!screen.queryByText(/GOOGLE_MAPS_ANDROID_API_KEY/)).toBe(android);
    expect(screen.queryAllByTestId('map-marker')).toHaveLength(android ? 0 : 1);
    expect(screen.getByText(' Lieux où vous avez effectué un voyage')).toBeTruthy();
  });

  test('no trip: the map and its caption, no marker', () => {
    renderScreen(<Accueil />, makeSession({ voyage: [] }));
    expect(lastMarkers()).toEqual([]);
    expect(screen.getByText(' Lieux où vous avez effectué un voyage')).toBeTruthy();
  });

  test('the markers follow the session list', () => {
    const { session, rerenderWith } = renderScreen(<Accueil />, makeSession({ voyage: [] }));
    // Starts from an empty list, so the Kyoto marker can only come from the second session.
    rerenderWith({ ...session, voyage: [makeVoyage({ id: 9, nom: 'Kyoto', destination: japon })] });
    expect(lastMarkers().map((m) => m.title)).toEqual(['Kyoto']);
  });

  test.each([
    ['a missing latitude', { latitudee: undefined }],
    ['a null longitude', { longitude: null }],
    ['a text that is no number', { latitudee: 'nord' }],
    ['a value that is not finite', { longitude: Number.NaN }],
  ])('a destination with %s gets no marker', (_case, broken) => {
    // The faulty value is spread over a valid destination, so it alone can cost the trip its
    // marker; the cast lets through values the type forbids.
    const destination = { ...portugal, ...broken } as unknown as Pays;
    const markers = tripMarkers([
      makeVoyage({ id: 1, destination }),
      makeVoyage({ id: 2, destination: japon }),
    ]);
    // The second trip still gets its marker: an unusable destination drops out alone.
    expect(markers.map((m) => m.key)).toEqual(['2']);
  });
});
