/*
 * Drives the calendar routes over a started app and reads the feed back with ical.js, so the
 * checks rest on what a calendar client would see. The tests share one trip, its travellers and
 * its code, prepared once in the before hook. They run in the order written: the first expects a
 * trip that has no code yet, and a later POST replaces whatever code an earlier test left. Failed
 * fetches also add up per address across the tests, which is why the guessing test uses addresses
 * of its own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import ICAL from 'ical.js';

import { forEachDatabase, startTestApp, type TestApp } from '../testing.ts';

type Account = Awaited<ReturnType<TestApp['account']>>;

/**
 * The start travels as fin_date. The overrides are spread last, so a test can blank a key, as with
 * latitude: null. The comma, semicolon and line break in the texts are characters that iCalendar
 * has to escape.
 */
const activity = (voyageId: number, fields: Record<string, unknown> = {}) => ({
  fin_date: '2024-05-12T14:00:00.000+02:00',
  nom: 'Colisée, visite guidée',
  adresse: 'Piazza del Colosseo; Roma',
  latitude: 41.8902,
  longitude: 12.4922,
  description: 'Entrée 2\nPrendre les billets',
  prix: 12.5,
  voyage_id: voyageId,
  image: null,
  ...fields,
});

/** The feed's events by UID, as a calendar application reads them. */
function parsedFeed(text: string) {
  // Parsing undoes iCalendar's escaping and line folding, so the tests compare plain values and
  // not raw file text.
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((component) => ({
    component,
    event: new ICAL.Event(component),
  }));
  // A Map keeps insertion order, so its keys and values follow the order of events in the file;
  // two events with the same UID would collapse into one entry.
  return { calendar, byUid: new Map(events.map((entry) => [entry.event.uid, entry])) };
}

forEachDatabase('the calendar feed', (kind) => {
  let t: TestApp;
  let creator: Account;
  let friend: Account;
  let stranger: Account;
  let trip: number;

  // The default trip is read when link is called, after the before hook has set it.
  const link = (method: string, account: Account, voyageId = trip) =>
    t.call(method, `/api/calendrier_lien/${voyageId}`, { token: account.token });
  const feed = (code: string, from?: string) => t.call('GET', `/api/calendrier/${code}.ics`, { from });

  before(async () => {
    // Five misses are allowed per hour, a window long enough not to run out during the tests.
    t = await startTestApp(kind, { feedRateLimit: { max: 5, windowMs: 3_600_000 } });
    creator = await t.account('creator@example.fr');
    friend = await t.account('friend@example.fr');
    stranger = await t.account('stranger@example.fr');
    trip = await t.trip(creator);
    const added = await t.call('PATCH', '/api/add_ami', {
      token: creator.token,
      body: { id: trip, email: 'friend@example.fr' },
    });
    assert.equal(added.status, 200);
  });
  after(() => t.close());

  test('a code made, shown again, replaced and disabled by the travellers; refused to strangers', async () => {
    assert.deepEqual((await link('GET', creator)).json, { code: null });

    const made = await link('POST', friend);
    assert.equal(made.status, 200);
    const first: string = made.json.code;
    // The code must be url-safe, as it is placed unescaped in the feed's path.
    assert.match(first, /^[A-Za-z0-9_-]{32}$/);
    assert.deepEqual((await link('GET', creator)).json, { code: first });
    assert.equal((await feed(first)).status, 200);

    for (const method of ['GET', 'POST', 'DELETE'])
      assert.equal((await link(method, stranger)).status, 404, method);
    assert.equal((await t.call('GET', '/api/calendrier_lien/abc', { token: creator.token })).status, 400);
    assert.equal((await t.call('GET', `/api/calendrier_lien/${trip}`)).status, 401);
    assert.deepEqual((await link('GET', creator)).json, { code: first }, 'a stranger changed nothing');

    const second: string = (await link('POST', creator)).json.code;
    assert.notEqual(second, first);
    // A replaced code still has the shape of a code, so this fetch counts as a miss for the
    // default address. With the one after the DELETE that makes two of the five allowed, leaving
    // the default address usable in the next tests.
    assert.equal((await feed(first)).status, 404, 'the replaced code stops working');
    assert.equal((await feed(second)).status, 200);

    assert.equal((await link('DELETE', friend)).status, 200);
    assert.deepEqual((await link('GET', creator)).json, { code: null });
    assert.equal((await feed(second)).status, 404, 'gone once disabled');
  });

  test('the feed: the trip as all-day dates, each activity at its time with its place and price', async () => {
    // The second activity has no coordinates, price or description, to show that those properties
    // are left out and not written empty.
    for (const body of [
      activity(trip),
      activity(trip, { nom: 'Trastevere', latitude: null, longitude: null, prix: null, description: '' }),
    ])
      assert.equal((await t.call('POST', '/api/evenement_add', { token: creator.token, body })).status, 201);
    const code: string = (await link('POST', creator)).json.code;

    const answer = await feed(code);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'text/calendar; charset=utf-8');
    const { calendar, byUid } = parsedFeed(answer.body);
    assert.equal(calendar.getFirstPropertyValue('refresh-interval')?.toString(), 'PT1H');
    assert.equal(calendar.getFirstPropertyValue('x-published-ttl'), 'PT1H');

    const voyage = byUid.get(`voyage-${trip}@escapade`)!;
    assert.equal(voyage.event.summary, 'Rome');
    assert.equal(voyage.event.location, 'Italie');
    assert.ok(voyage.event.startDate.isDate);
    // From the 10th to the 20th of May as written, whatever their times and offsets.
    assert.equal(voyage.event.startDate.toString(), '2024-05-10');
    // The end of an all-day event is exclusive: a last day of 20 May is written as 21 May.
    assert.equal(voyage.event.endDate.toString(), '2024-05-21');

    const activities = [...byUid.values()].filter(({ event }) => event.uid.startsWith('evenement-'));
    assert.deepEqual(
      activities.map(({ event }) => event.summary),
      ['Colisée, visite guidée', 'Trastevere'],
    );
    const [colisee, trastevere] = activities;
    // 14:00 at +02:00 is 12:00 UTC.
    assert.equal(colisee!.event.startDate.toJSDate().toISOString(), '2024-05-12T12:00:00.000Z');
    assert.equal(colisee!.event.duration.toSeconds(), 3600);
    assert.equal(colisee!.event.location, 'Piazza del Colosseo; Roma');
    assert.deepEqual(colisee!.component.getFirstPropertyValue('geo'), [41.8902, 12.4922]);
    // French currency format puts a no-break space before the euro sign, so a plain space here
    // would fail. The price is joined to the description by a blank line.
    assert.equal(colisee!.event.description, 'Entrée 2\nPrendre les billets\n\nPrix : 12,50\u00a0€');
    assert.equal(trastevere!.component.getFirstProperty('geo'), null);
    // An empty description and no price leave no lines to join, so the property is absent.
    assert.equal(trastevere!.event.description, null);

    // The same UIDs at the next fetch, and under a new code.
    const again = parsedFeed((await feed((await link('POST', creator)).json.code)).body);
    // UIDs are built from the trip and activity ids, not from the code; if they changed, a
    // calendar application could take the events for new ones.
    assert.deepEqual([...again.byUid.keys()], [...byUid.keys()]);
  });

  test('guessed codes: 404 each, then 429 for the address, a working code included', async () => {
    const code: string = (await link('POST', creator)).json.code;
    const guess = 'A'.repeat(32);
    // The guess has the shape of a code, so the five requests all count and reach the limit of
    // five. The next request is refused before its code is looked up, which is why even the
    // working one gets 429.
    for (let i = 0; i < 5; i++) assert.equal((await feed(guess, '203.0.113.9')).status, 404);
    const refused = await feed(code, '203.0.113.9');
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await feed(code, '203.0.113.10')).status, 200, 'other addresses are not stopped');
    // Texts that cannot be codes count for nothing.
    for (const path of ['short.ics', `${code}.txt`, `${code}`, `${code}x.ics`])
      assert.equal(
        (await t.call('GET', `/api/calendrier/${path}`, { from: '203.0.113.11' })).status,
        404,
        path,
      );
    assert.equal((await feed(code, '203.0.113.11')).status, 200);
  });
});
