/*
 * Checks the place routes through a running test app, in two suites. The first has no key, so the
 * answers come from the offline gazetteer; the second starts a small local HTTP server in the
 * remote service's place and looks at the requests it receives. In each suite the app and one
 * account's token are set up once and shared, so the tests run in order against the same search
 * limit and the same list of recorded requests.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startTestApp, type TestApp } from '../testing.ts';

describe('place search', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    // A limit of 8 searches a minute is low enough for the second test to reach, yet leaves room
    // for the six searches of the first.
    t = await startTestApp('sqlite', { placesRateLimit: { max: 8, windowMs: 60_000 } });
    token = (await t.account('places@example.fr')).token;
  });
  after(() => t.close());

  const autocomplete = (input: string, extra = '') =>
    t.call(
      'GET',
      `/api/place/autocomplete/json?input=${encodeURIComponent(input)}&language=fr&types=geocode${extra}`,
      {
        token,
      },
    );

  test('offline: towns and countries by their French names, best matches first, then their details', async () => {
    const london = await autocomplete('Londres');
    assert.equal(london.json.status, 'OK');
    // The place_id is compared with itself, so this fixes the other fields and the absence of
    // extra ones, but not what an id looks like.
    assert.deepEqual(london.json.predictions[0], {
      description: 'Londres, Royaume-Uni',
      place_id: london.json.predictions[0].place_id,
      structured_formatting: { main_text: 'Londres', secondary_text: 'Royaume-Uni' },
      types: ['locality', 'political', 'geocode'],
    });

    const italie = await autocomplete('itali');
    assert.equal(italie.json.predictions[0].description, 'Italie');

    const paris = await autocomplete('Paris, france');
    assert.equal(paris.json.predictions[0].description, 'Paris, France');
    const placeId = paris.json.predictions[0].place_id;
    const details = await t.call('GET', `/api/place/details/json?place_id=${placeId}&language=fr`, { token });
    assert.equal(details.json.status, 'OK');
    assert.equal(details.json.result.formatted_address, 'Paris, France');
    const { lat, lng } = details.json.result.geometry.location;
    assert.ok(Math.abs(lat - 48.85) < 0.1 && Math.abs(lng - 2.35) < 0.1);

    assert.deepEqual((await autocomplete('zzqqxx')).json, { status: 'ZERO_RESULTS', predictions: [] });
    // An id the gazetteer does not hold is a 404, whereas a search without matches is a normal
    // answer with ZERO_RESULTS and an empty list.
    const unknown = await t.call('GET', '/api/place/details/json?place_id=ville-0', { token });
    assert.equal(unknown.status, 404);
  });

  test('needs a token, bounds its input and its rate', async () => {
    const anonymous = await t.call('GET', '/api/place/autocomplete/json?input=Paris');
    assert.equal(anonymous.status, 401);
    // The two 400s come before the loop because the route asks the limiter first: once the limit
    // is reached, a bad input would answer 429 instead.
    assert.equal((await autocomplete('x'.repeat(101))).status, 400);
    assert.equal((await t.call('GET', '/api/place/autocomplete/json', { token })).status, 400);
    let status = 200;
    // Ten tries exceed the limit of 8 even from a fresh count, so the loop must meet a 429 unless
    // the limit is broken.
    for (let i = 0; i < 10 && status !== 429; i++) status = (await autocomplete('Rome')).status;
    assert.equal(status, 429);
  });
});

describe('place search with a key', () => {
  let upstream: Server;
  let seen: URL[] = [];
  let t: TestApp;
  let token: string;

  before(async () => {
    upstream = createServer((request, response) => {
      // The request's url is just a path and query, so URL needs a base to parse it; the host
      // given here plays no part in the checks.
      seen.push(new URL(request.url!, 'http://upstream'));
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({ status: 'OK', predictions: [{ description: 'Ailleurs', place_id: 'remote-1' }] }),
      );
    });
    // Port 0 lets the system pick a free port. The server must be listening before the app starts,
    // since the port goes into the app's settings.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const port = (upstream.address() as AddressInfo).port;
    t = await startTestApp('sqlite', {
      placesApiKey: 'backend-key',
      placesUpstreamUrl: `http://127.0.0.1:${port}/maps/api/place/`,
    });
    token = (await t.account('remote@example.fr')).token;
  });
  after(async () => {
    await t.close();
    upstream.close();
  });

  test("forwards the query with the backend's key, or the caller's, and answers the remote JSON", async () => {
    const answer = await t.call(
      'GET',
      '/api/place/autocomplete/json?input=Ail&language=fr&types=geocode&other=x',
      {
        token,
      },
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.json.predictions[0].place_id, 'remote-1');
    assert.equal(seen[0].pathname, '/maps/api/place/autocomplete/json');
    // The unknown parameter `other` is dropped, and the absent sessiontoken is left out rather
    // than sent as the text "undefined".
    assert.deepEqual(Object.fromEntries(seen[0].searchParams), {
      input: 'Ail',
      language: 'fr',
      types: 'geocode',
      key: 'backend-key',
    });

    // Emptied so that seen[0] is the next request, not the autocomplete one above.
    seen = [];
    await t.call('GET', '/api/place/details/json?place_id=remote-1&language=fr&key=caller-key', { token });
    assert.equal(seen[0].pathname, '/maps/api/place/details/json');
    assert.equal(seen[0].searchParams.get('key'), 'caller-key');
    assert.equal(seen[0].searchParams.get('place_id'), 'remote-1');
  });
});
