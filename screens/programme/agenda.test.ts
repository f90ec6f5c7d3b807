/*
 * Checks the date rules of the agenda: which day an activity falls on, which day the agenda opens
 * on, and how the map of days is filled. Two readings of time meet here. Activities are instants
 * placed in a time zone, while the widget's days are midnights in UTC, and `fillAgenda` matches
 * the two by their YYYY-MM-DD keys. Most fill cases pass a fixed zone so that the expected keys do
 * not depend on the machine.
 */
import type { Evenement, Voyage } from '../../api/records';
import { toLocalIso } from '../../components/dates';
import { calendarDayKey, dayKey, fillAgenda, openingDay, type AgendaMap, type ZoneOffset } from './agenda';

/**
 * No `fin_date` is needed: `fillAgenda` never reads the trip, it only hands it on to the entries.
 */
const voyage = { id: 7, nom: 'Lisbonne', debut_date: '2024-05-20T10:00:00.000+02:00' } as Voyage;

function activity(id: number, fin_date: string, extra: Partial<Evenement> = {}): Evenement {
  return {
    id,
    nom: `Activité ${id}`,
    latitude: 38.7,
    longitude: -9.1,
    fin_date,
    adresse: 'Lisbonne, Portugal',
    prix: 12.5,
    Image: 'AAAA',
    description: 'desc',
    ...extra,
  };
}

/** The widget stamps its days with midnight UTC. */
const widgetDay = (iso: string) => Date.parse(`${iso}T00:00:00Z`);
/**
 * Gives undefined for a day that was never loaded and an empty list for a loaded day without
 * activity, so the two cases stay distinct.
 */
const names = (agenda: AgendaMap, day: string) => agenda[day]?.map((e) => e.name);

// Fixed zones, so that the cases hold on any machine.
const zones: Record<string, ZoneOffset> = {
  'Paris (+02:00)': () => 120,
  'New York (-04:00)': () => -240,
  'Tokyo (+09:00)': () => 540,
  UTC: () => 0,
};
const paris = zones['Paris (+02:00)'];

describe('dayKey: the calendar date of the activity in the device zone', () => {
  // The offset written in the text only fixes the instant; the zone then decides the date. For
  // instance 23:30 at -05:00 is 04:30 UTC on the 11th, so 06:30 on the 11th in Paris, and 01:30 at
  // +02:00 is 23:30 UTC on the 9th, so 19:30 on the 9th in New York.
  test.each([
    ['Paris (+02:00)', '2024-05-10T01:30:00.000+02:00', '2024-05-10'],
    ['Paris (+02:00)', '2024-05-10T14:00:00.000+02:00', '2024-05-10'],
    ['Paris (+02:00)', '2024-05-10T23:30:00.000-05:00', '2024-05-11'],
    ['New York (-04:00)', '2024-05-10T01:30:00.000+02:00', '2024-05-09'],
    ['Tokyo (+09:00)', '2024-05-09T20:00:00.000Z', '2024-05-10'],
    ['UTC', '2024-12-31T23:59:59.999Z', '2024-12-31'],
  ])('in %s, %s is on %s', (zone, fin_date, expected) => {
    expect(dayKey(fin_date, zones[zone])).toBe(expected);
  });

  test("by default the zone is the device's own: a day chosen on the device stays that day", () => {
    expect(dayKey(toLocalIso(new Date(2024, 4, 10, 1, 30)))).toBe('2024-05-10');
    expect(dayKey(toLocalIso(new Date(2024, 4, 10, 23, 59)))).toBe('2024-05-10');
    // `parseISO` takes a date without a time as local midnight. Read as midnight UTC instead, it
    // would fall on the 9th in zones west of Greenwich.
    expect(dayKey('2024-05-10')).toBe('2024-05-10');
  });

  // The empty text, null and undefined leave at the first check; 'pas une date' gets as far as
  // `parseISO` and is caught by its NaN time.
  test.each([[''], ['pas une date'], [null], [undefined]])('%p has no day', (value) => {
    expect(dayKey(value)).toBeNull();
  });

  test('the widget days are its own calendar dates, read in UTC', () => {
    expect(calendarDayKey(widgetDay('2024-05-10'))).toBe('2024-05-10');
    // Days of a fixed 86,400,000 ms are exact in UTC, which has no clock changes: 84 of them after
    // 10 May reach 31 May at 21, 30 June at 51, 31 July at 82, then 2 August.
    expect(calendarDayKey(widgetDay('2024-05-10') + 84 * 86_400_000)).toBe('2024-08-02');
  });
});

describe('openingDay', () => {
  test.each([
    ['the day asked for', '2024-05-14', '2024-05-10T23:30:00.000+02:00', '2024-05-14'],
    ["the trip's first day as written", undefined, '2024-05-10T23:30:00.000+02:00', '2024-05-10'],
    ["the trip's first day, for a day that is none", 'demain', '2024-05-10T00:30:00.000+02:00', '2024-05-10'],
    ['today, without any day', undefined, 'bientôt', '2031-06-04'],
  ])('opens on %s', (_case, asked, fin_date, expected) => {
    // Only the last case falls through to today; the clock is set to local noon on 4 June 2031,
    // months counting from 0.
    jest.useFakeTimers({ now: new Date(2031, 5, 4, 12) });
    try {
      expect(openingDay({ fin_date }, asked)).toBe(expected);
    } finally {
      // Runs even when the expectation throws, so a failed case does not leave the fake clock to
      // the tests after it.
      jest.useRealTimers();
    }
  });
});

describe('fillAgenda', () => {
  // 15 days before, the day itself and 84 after make 100. Activities 1 and 4 sit one day outside
  // either end, so a bound that moves by one shows up here.
  test('fills the 100 days from 15 before to 84 after the reference day, and no more', () => {
    const events = [
      activity(1, '2024-04-24T12:00:00.000+02:00'), // -16
      activity(2, '2024-04-25T12:00:00.000+02:00'), // -15
      activity(3, '2024-08-02T12:00:00.000+02:00'), // +84
      activity(4, '2024-08-03T12:00:00.000+02:00'), // +85
    ];
    const agenda = fillAgenda({}, events, voyage, widgetDay('2024-05-10'), paris);
    const days = Object.keys(agenda).sort();
    expect(days).toHaveLength(100);
    expect(days[0]).toBe('2024-04-25');
    expect(days[99]).toBe('2024-08-02');
    expect(names(agenda, '2024-04-25')).toEqual(['Activité 2']);
    expect(names(agenda, '2024-08-02')).toEqual(['Activité 3']);
    expect(agenda['2024-05-10']).toEqual([]);
  });

  test('builds the entry from the record, with the trip and the local day', () => {
    const event = activity(5, '2024-05-10T01:30:00.000+02:00', { prix: null, Image: null });
    const agenda = fillAgenda({}, [event], voyage, widgetDay('2024-05-10'), paris);
    // The instant is 23:30 UTC on the 9th, so this day would hold the activity if the zone were
    // ignored.
    expect(agenda['2024-05-09']).toEqual([]);
    expect(agenda['2024-05-10']).toEqual([
      {
        name: 'Activité 5',
        day: '2024-05-10',
        localisation: 'Lisbonne, Portugal',
        price: null,
        picture: null,
        voyage,
        description: 'desc',
        id: 5,
      },
    ]);
    expect(agenda['2024-05-10'][0].voyage).toBe(voyage);
  });

  // The 18:00 activity comes first in the list and stays first: entries are not sorted by time. An
  // activity without a readable date has a null day, which equals no key.
  test('keeps the list order of activities on one day, and leaves out those without a date', () => {
    const events = [
      activity(1, '2024-05-12T18:00:00.000+02:00'),
      activity(2, 'pas une date'),
      activity(3, '2024-05-12T08:00:00.000+02:00'),
      activity(4, ''),
    ];
    const agenda = fillAgenda({}, events, voyage, widgetDay('2024-05-10'), paris);
    expect(names(agenda, '2024-05-12')).toEqual(['Activité 1', 'Activité 3']);
    const shown = Object.values(agenda)
      .flat()
      .map((e) => e.id);
    expect(shown).toEqual([1, 3]);
  });

  test('fills a day once, grows with later windows and hands over a fresh map of the same lists', () => {
    const held: AgendaMap = {};
    const first = fillAgenda(
      held,
      [activity(1, '2024-05-12T10:00:00.000+02:00')],
      voyage,
      widgetDay('2024-05-10'),
      paris,
    );
    const laterList = [
      activity(1, '2024-05-12T10:00:00.000+02:00'),
      activity(2, '2024-05-12T11:00:00.000+02:00'),
    ];
    const second = fillAgenda(held, laterList, voyage, widgetDay('2024-06-10'), paris);

    expect(second).not.toBe(first);
    expect(second).not.toBe(held);
    // The copy is shallow, so the map is new but the list of a day already held is the same
    // object. 12 May also lies before the second window, which starts on 26 May.
    expect(second['2024-05-12']).toBe(first['2024-05-12']);
    expect(names(second, '2024-05-12')).toEqual(['Activité 1']);
    // The second window ends on 2 September and the first on 2 August, so it adds the 31 days from
    // 3 August on.
    expect(Object.keys(second)).toHaveLength(100 + 31);
    expect(second['2024-09-02']).toEqual([]);
  });

  test('an empty programme gives loaded days that are all empty', () => {
    const agenda = fillAgenda({}, [], voyage, widgetDay('2024-05-10'), paris);
    expect(Object.values(agenda).every((list) => list.length === 0)).toBe(true);
    expect(Object.keys(agenda)).toHaveLength(100);
  });
});
