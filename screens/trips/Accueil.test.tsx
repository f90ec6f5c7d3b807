import { screen } from '@testing-library/react-native';

import type { Pays } from '../../api/records';
import type { MapViewProps } from '../../platform/map/types';
import { Accueil, tripMarkers } from './Accueil';
import { japon, makeSession, makeVoyage, portugal, renderScreen } from '../../testing/trips';

const mockMapProps: MapViewProps[] = [];
jest.mock('../../platform/map', () => ({
  MapView: (props: MapViewProps) => {
    mockMapProps.push(props);
    return null;
  },
}));

const lastMarkers = () => mockMapProps[mockMapProps.length - 1].markers;

beforeEach(() => {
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
    expect(lastMarkers()).toEqual([
      { key: '1', latitude: 39.5, longitude: -8, title: 'Porto' },
      { key: '2', latitude: 36, longitude: 138, title: 'Tokyo' },
      { key: '3', latitude: 39.5, longitude: -8, title: 'Algarve' },
    ]);
    expect(screen.getByText(/Lieux où vous avez effectué un voyage/)).toBeTruthy();
  });

  test('no trip: the map and its caption, no marker', () => {
    renderScreen(<Accueil />, makeSession({ voyage: [] }));
    expect(lastMarkers()).toEqual([]);
    expect(screen.getByText(' Lieux où vous avez effectué un voyage')).toBeTruthy();
  });

  test('the markers follow the session list', () => {
    const { session, rerenderWith } = renderScreen(<Accueil />, makeSession({ voyage: [] }));
    rerenderWith({ ...session, voyage: [makeVoyage({ id: 9, nom: 'Kyoto', destination: japon })] });
    expect(lastMarkers().map((m) => m.title)).toEqual(['Kyoto']);
  });

  test.each([
    ['a missing latitude', { latitudee: undefined }],
    ['a null longitude', { longitude: null }],
    ['a text that is no number', { latitudee: 'nord' }],
    ['a value that is not finite', { longitude: Number.NaN }],
  ])('a destination with %s gets no marker', (_case, broken) => {
    const destination = { ...portugal, ...broken } as unknown as Pays;
    const markers = tripMarkers([
      makeVoyage({ id: 1, destination }),
      makeVoyage({ id: 2, destination: japon }),
    ]);
    expect(markers.map((m) => m.key)).toEqual(['2']);
  });
});
