/*
 * Exercises the programme screen with its platform edges replaced: the map is wrapped to record
 * the markers it is handed, and the calendar widget gives way to a plain list of its loaded days.
 * A test renders with `show`, asks for days with `ask`, then moves the fake clock with `wait`, in
 * that order, because the agenda fills only once its delay has run out. `mockMarkers` and
 * `mockAgenda` are overwritten on each draw, so they describe the latest one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { ApiService } from '../../api/ApiService';
import type { Evenement, Voyage } from '../../api/records';
import type { AgendaDay } from '../../platform/agenda';
import type { MapMarker, MapViewProps } from '../../platform/map/types';
import { mockNavigate, renderScreen } from '../../testing/screen';
import { Programme } from './Programme';

// The platform's own map face, drawn as a phone build without any maps key would draw it.
let mockMarkers: MapMarker[] = [];
// Jest lifts this call above the imports and lets its factory use a variable of the file only if
// the name starts with `mock`. The wrapper still draws the real face, so tests can check both the
// markers and the rendered map.
jest.mock('../../platform/map', () => {
  const face = jest.requireActual<typeof import('../../platform/map')>('../../platform/map');
  return {
    MapView: (props: MapViewProps) => {
      mockMarkers = props.markers;
      return <face.MapView {...props} />;
    },
  };
});
jest.mock('expo-constants', () => ({
  __esModule: true,
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  default: { executionEnvironment: 'standalone', expoConfig: { extra: { androidMapsKey: false } } },
}));

// A calendar that shows every loaded day, and lets the test ask for a month as the widget would.
type FakeProps = {
  items: Record<string, { id: number }[]>;
  selected: string;
  loadItemsForMonth(day: AgendaDay): void;
  renderItem(item: unknown): ReactElement;
};
let mockAgenda: FakeProps;
jest.mock('../../platform/agenda', () => {
  const { Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AgendaView: (props: FakeProps) => {
      mockAgenda = props;
      return (
        <View>
          {Object.entries(props.items)
            .filter(([, list]) => list.length > 0)
            .map(([day, list]) => (
              <View key={day}>
                <Text>{`jour ${day}`}</Text>
                {list.map((item) => (
                  <View key={item.id}>{props.renderItem(item)}</View>
                ))}
              </View>
            ))}
        </View>
      );
    },
  };
});

// From the 10th (stored just after midnight in Paris: the 9th as an instant in UTC) to the 20th.
const voyage = {
  id: 7,
  nom: 'Lisbonne',
  fin_date: '2024-05-10T00:30:00.000+02:00',
  debut_date: '2024-05-20T10:00:00.000+02:00',
} as Voyage;
/**
 * The id shifts the latitude, so activity 1 sits at 39.7 and activity 3 at 41.7 and their markers
 * can be told apart. Noon UTC keeps the date the same in zones from twelve hours behind to just
 * under twelve ahead.
 */
const activity = (id: number, day: string, extra: Partial<Evenement> = {}): Evenement => ({
  id,
  nom: `Activité ${id}`,
  latitude: 38.7 + id,
  longitude: -9.1,
  fin_date: `${day}T12:00:00.000Z`,
  adresse: 'Lisbonne',
  prix: 20,
  Image: null,
  description: '',
  ...extra,
});
/**
 * Activities 1 and 2 share a day, 2 having neither place nor price; 3 lies past 2 August, where
 * the window asked for on 10 May ends.
 */
const programme = [
  activity(1, '2024-05-12'),
  activity(2, '2024-05-12', { latitude: null, longitude: null, prix: null }),
  activity(3, '2024-09-30'),
];

const route = (programmeInfos: Evenement[], jour?: string) => ({
  key: 'p',
  name: 'Programme' as const,
  params: { programmeInfos, voyageInfos: voyage, jour },
});
const show = (list: Evenement[] = programme, jour?: string) =>
  renderScreen(<Programme route={route(list, jour)} />);
/**
 * Stamps the day with midnight UTC, which `calendarDayKey` reads back as the same date. The call
 * only starts the fill timer; `wait` has to follow before any day appears.
 */
const ask = (iso: string) =>
  act(() => {
    const [year, month, day] = iso.split('-').map(Number);
    mockAgenda.loadItemsForMonth({
      dateString: iso,
      timestamp: Date.parse(`${iso}T00:00:00Z`),
      year,
      month,
      day,
    });
  });
/**
 * The async `act` also lets pending promises settle and the new state reach the screen before the
 * test reads it.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it('marks every activity that has a place, from the start, keyed by id', () => {
  show();
  expect(mockMarkers).toEqual([
    { key: '1', latitude: 39.7, longitude: -9.1, title: 'Activité 1' },
    { key: '3', latitude: 41.7, longitude: -9.1, title: 'Activité 3' },
  ]);
});

it('opens its map on the activities, clear of the agenda panel; without a maps key on Android, a notice', () => {
  show();
  if (Platform.OS === 'android') {
    expect(screen.getByText(/GOOGLE_MAPS_ANDROID_API_KEY/)).toBeTruthy();
    expect(screen.queryByTestId('map-view')).toBeNull();
    return;
  }
  const map = screen.getByTestId('map-view').props;
  expect(map.mapPadding).toMatchObject({ bottom: 28 });
  const { latitude, latitudeDelta } = map.initialRegion;
  // Each marker must lie within half the span of the centre; for 39.7 and 41.7 that takes a
  // latitudeDelta above 2.
  for (const north of [39.7, 41.7]) expect(Math.abs(north - latitude)).toBeLessThan(latitudeDelta / 2);
});

it("opens the agenda on the trip's first day and fills it a second after each request", async () => {
  show();
  expect(mockAgenda.selected).toBe('2024-05-10');
  await ask('2024-05-10');
  // One millisecond short of `FILL_DELAY_MS`, the day must still be missing.
  await wait(999);
  expect(screen.queryByText('jour 2024-05-12')).toBeNull();
  await wait(1);
  expect(screen.getByText('jour 2024-05-12')).toBeTruthy();
  expect(screen.getAllByText(/^Activité/).map((n) => n.props.children)).toEqual(['Activité 1', 'Activité 2']);
  expect(screen.queryByText('Activité 3')).toBeNull();

  await ask('2024-08-01');
  await wait(1000);
  expect(screen.getByText('Activité 3')).toBeTruthy();
  // The first window runs from 25 April to 2 August, the second from 17 July to 24 October; the 17
  // days from 17 July to 2 August are in both and count once, leaving 183.
  expect(Object.keys(mockAgenda.items)).toHaveLength(100 + 100 - 17);
});

it('opens on the day it is given (an activity just added), and stays there when handed the list again', () => {
  const view = show(programme, '2024-09-30');
  expect(mockAgenda.selected).toBe('2024-09-30');
  // The new route carries no `jour`, so choosing the day again would give the trip's 10 May; the
  // state initialiser runs once and keeps 30 September.
  view.rerender(<Programme route={route(programme)} />);
  expect(mockAgenda.selected).toBe('2024-09-30');
});

it('draws each entry as a card that opens exactly that activity', async () => {
  show();
  await ask('2024-05-20');
  await wait(1000);
  // The window from 5 May to 12 August holds activities 1 and 2 but not 3, hence two cards.
  expect(screen.getAllByText('2 heures')).toHaveLength(2);
  expect(screen.getByText('20 euros')).toBeTruthy();
  expect(screen.getByText(' euros')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Activité 2' }));
  expect(mockNavigate).toHaveBeenCalledWith('Evenement', {
    eventInfos: expect.objectContaining({ id: 2, name: 'Activité 2', day: '2024-05-12', price: null }),
    voyageInfos: voyage,
  });
  // The matcher above compares by content; this checks that the entry carries the very trip
  // object, not a copy.
  expect(mockNavigate.mock.calls[0][1].eventInfos.voyage).toBe(voyage);
});

it('goes back to the trip menu, and to the creation form with the list as received', () => {
  show();
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  expect(mockNavigate.mock.calls).toEqual([
    ['VoyageMenu', { voyageInfos: voyage }],
    ['EvenementAdd', { programmeInfos: programme, voyageInfos: voyage }],
  ]);
});

it("opens the trip's calendar subscription over the programme, and closes it", async () => {
  jest.mocked(ApiService.getCalendrierLien).mockResolvedValue(undefined);
  show();
  fireEvent.press(screen.getByRole('button', { name: "S'abonner dans un agenda" }));
  expect(await screen.findByText("Aucun lien d'abonnement pour ce voyage.")).toBeTruthy();
  expect(ApiService.getCalendrierLien).toHaveBeenCalledWith('jeton', 7);
  fireEvent.press(screen.getAllByRole('button', { name: 'Fermer' })[0]!);
  expect(screen.queryByText("Aucun lien d'abonnement pour ce voyage.")).toBeNull();
});

it('an empty programme has no marker and only empty days', async () => {
  show([]);
  await ask('2024-05-20');
  await wait(1000);
  expect(mockMarkers).toEqual([]);
  expect(Object.values(mockAgenda.items).every((list) => list.length === 0)).toBe(true);
});
