/*
 * Checks the place search on a device and in a browser against a mocked `fetch`: first the
 * address, parameters and authorization of the request, then what is made of the answer. A test
 * queues its answer before calling the service, and reads the request back from the mock
 * afterwards. No network is used.
 */
import { createPlaceSearch } from './index';
import { createPlaceSearch as createWebPlaceSearch } from './index.web';

const fetchMock = jest.fn();
global.fetch = fetchMock as unknown as typeof fetch;

/**
 * Serves one call only; `ok` follows the status as in a real response, so 401 gives false.
 */
const answer = (body: unknown, status = 200) =>
  fetchMock.mockResolvedValueOnce({ ok: status >= 200 && status < 300, status, json: async () => body });
/**
 * Takes the latest request and parses its address, so parameters are compared decoded and in no
 * particular order.
 */
const asked = () => {
  const [url, init] = fetchMock.mock.calls.at(-1) as [string, { headers: Record<string, string> }];
  return { url: new URL(url), headers: init.headers };
};

/**
 * The second prediction has no `place_id`, so it must be dropped from the suggestions.
 */
const lisbon = {
  status: 'OK',
  predictions: [
    {
      description: 'Lisbonne, Portugal',
      place_id: 'p1',
      structured_formatting: { main_text: 'Lisbonne', secondary_text: 'Portugal' },
    },
    { description: 'sans identifiant' },
  ],
};
const located = { status: 'OK', result: { geometry: { location: { lat: 38.72, lng: -9.14 } } } };

// A reset also discards queued answers, so one left unused cannot reach the next test.
beforeEach(() => fetchMock.mockReset());

describe('where the queries go', () => {
  // The columns are the title, the factory, the key configured, the endpoint expected, the key
  // expected in the query (null for none) and the authorization expected (undefined for no
  // header).
  test.each([
    [
      'a device with a key asks the place service itself',
      createPlaceSearch,
      'KEY',
      'https://maps.googleapis.com/maps/api/place/autocomplete/json',
      'KEY',
      undefined,
    ],
    [
      'a device without a key asks the backend',
      createPlaceSearch,
      '',
      'http://h/api/place/autocomplete/json',
      null,
      'bearer tok',
    ],
    [
      'a browser with a key asks the backend, which forwards the key',
      createWebPlaceSearch,
      'KEY',
      'http://h/api/place/autocomplete/json',
      'KEY',
      'bearer tok',
    ],
    [
      'a browser without a key asks the backend',
      createWebPlaceSearch,
      '',
      'http://h/api/place/autocomplete/json',
      null,
      'bearer tok',
    ],
  ])('%s', async (_, create, apiKey, endpoint, key, authorization) => {
    answer(lisbon);
    const service = create({ apiKey, backendUrl: 'http://h/api/place/', token: 'tok' });
    await service.autocomplete('Lisbo');
    const { url, headers } = asked();
    expect(`${url.origin}${url.pathname}`).toBe(endpoint);
    // The equality is exact: with no key configured, even an empty `key` parameter would fail.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      input: 'Lisbo',
      language: 'fr',
      types: 'geocode',
      ...(key ? { key } : {}),
    });
    // A device that asks the place service directly must not send it the backend's token.
    expect(headers.Authorization).toBe(authorization);
  });
});

describe('reading the answers', () => {
  const service = () => createPlaceSearch({ apiKey: '', backendUrl: 'http://h/api/place/', token: 'tok' });

  it('keeps the suggestions that name a place', async () => {
    answer(lisbon);
    expect(await service().autocomplete('Lisbo')).toEqual([
      { placeId: 'p1', description: 'Lisbonne, Portugal', mainText: 'Lisbonne', secondaryText: 'Portugal' },
    ]);
    // Finding nothing is a valid answer, an empty list rather than an error.
    answer({ status: 'ZERO_RESULTS', predictions: [] });
    expect(await service().autocomplete('zzz')).toEqual([]);
  });

  it('reads the location of the chosen place, asked in French by its id', async () => {
    answer(located);
    expect(await service().details('p1')).toEqual({ lat: 38.72, lng: -9.14 });
    expect(Object.fromEntries(asked().url.searchParams)).toEqual({ place_id: 'p1', language: 'fr' });
  });

  // The answers are wrapped in functions because the table is built before `beforeEach` runs, and
  // its reset would wipe anything queued that early. The four cases fail at different checks: the
  // HTTP status, the status in the body, missing coordinates, and `'x'`, which converts to NaN.
  test.each([
    ['a refused status', () => answer({}, 401), 'autocomplete'],
    ['a refusal in the body', () => answer({ status: 'REQUEST_DENIED' }), 'autocomplete'],
    ['a place without a location', () => answer({ status: 'OK', result: {} }), 'details'],
    [
      'a location that is not a number',
      () => answer({ status: 'OK', result: { geometry: { location: { lat: 'x', lng: 1 } } } }),
      'details',
    ],
  ] as const)('throws on %s', async (_, prepare, operation) => {
    prepare();
    const search = service();
    await expect(
      operation === 'details' ? search.details('p1') : search.autocomplete('Lisbo'),
    ).rejects.toThrow();
  });
});
