/*
 * Checks over a real socket when API answers come compressed, then calls mostlyBase64 directly on
 * buffers built in memory. The suite's setup gives one account trips with covers, photos and an
 * event with a picture, and its tests only read them back. Each read keeps the wire bytes beside
 * their decoded text, so that a compressed answer can be compared with the plain one. The last
 * test needs neither server nor database.
 */
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { mostlyBase64 } from './compression.ts';
import { forEachDatabase, pictureOf, startTestApp, type Account, type TestApp } from './testing.ts';

interface RawAnswer {
  status: number;
  /**
   * Node gives header names in lower case, so the tests look them up that way.
   */
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the socket. */
  wire: Buffer;
  /** The same, decoded as their Content-Encoding says. */
  text: string;
}

/** A GET over a socket, reading the bytes on the wire as they come. */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  // node:http adds no Accept-Encoding and leaves the body encoded, whereas fetch does both by
  // itself and would hide what travelled.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // Decoding waits for the whole body, since a chunk can end inside a compressed block or a
        // multi-byte character.
        const wire = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        const decoded =
          encoding === 'br' ? brotliDecompressSync(wire) : encoding === 'gzip' ? gunzipSync(wire) : wire;
        resolve({ status: response.statusCode!, headers: response.headers, wire, text: decoded.toString() });
      });
    }).on('error', reject);
  });
}

forEachDatabase('compressed answers', (kind) => {
  let t: TestApp;
  let base = '';
  let owner: Account;
  let trip = 0;
  before(async () => {
    t = await startTestApp(kind);
    base = await t.listen();
    owner = await t.account('compression@example.fr');
    const cover = await pictureOf(400, 300);
    // The trips are made one after another, so `trip` ends as the id of "Voyage 7", which then
    // receives the photos and the event.
    for (let n = 0; n < 8; n++) trip = await t.trip(owner, { nom: `Voyage ${n}`, my_image: cover });
    const photos = [0, 1, 2].map(async (n) => ({ base64Image: await pictureOf(300 + n, 200), type: 'jpg' }));
    const added = await t.call('POST', '/api/photo_add', {
      token: owner.token,
      body: { user_id: owner.id, voyage_id: trip, image: await Promise.all(photos) },
    });
    assert.equal(added.status, 201);
    const event = {
      fin_date: '2024-05-12T10:00:00.000+02:00',
      nom: 'Musée',
      adresse: '',
      longitude: '',
      latitude: '',
      description: '',
      prix: 0,
      voyage_id: trip,
      image: await pictureOf(500, 400),
    };
    assert.equal(
      (await t.call('POST', '/api/evenement_add', { token: owner.token, body: event })).status,
      201,
    );
  });
  after(() => t.close());

  // Compared with undefined rather than tested for truth: '' is sent as an empty header, while a
  // missing argument sends no header.
  const read = (path: string, acceptEncoding?: string) =>
    rawGet(`${base}${path}`, {
      authorization: `bearer ${owner.token}`,
      ...(acceptEncoding !== undefined ? { 'accept-encoding': acceptEncoding } : {}),
    });

  test('JSON of 1 KB or more comes in the encoding the request prefers, the same once decoded', async () => {
    const plain = await read('/api/pays');
    assert.equal(plain.headers['content-encoding'], undefined);
    // Well past the 1024-byte threshold, so the missing encoding comes from the missing request
    // header and not from the size.
    assert.ok(plain.wire.length > 10_000);
    assert.equal(JSON.parse(plain.text).length, 250);

    // A weight of q=0 forbids brotli, and 0.9 beats 0.5 whatever the order. With equal weights br
    // is expected even when named last. Deflate is not offered, so it gets plain bytes.
    const cases: [string, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5, br;q=0.9', 'br'],
      ['identity', undefined],
      ['deflate', undefined],
      ['', undefined],
    ];
    for (const [accepted, encoding] of cases) {
      const answer = await read('/api/pays', accepted);
      assert.equal(answer.status, 200, accepted);
      assert.equal(answer.headers['content-encoding'], encoding, accepted);
      // The length must count the compressed bytes: with the original size a client would wait for
      // bytes that never come.
      assert.equal(Number(answer.headers['content-length']), answer.wire.length, accepted);
      // Expected on the plain rows too, as a cache must not hand a stored plain answer to every
      // later request, or the reverse.
      assert.match(String(answer.headers.vary), /Accept-Encoding/, accepted);
      assert.equal(answer.text, plain.text, accepted);
      // By the figures in compression.ts, 16 KB comes to about 4 KB, under the third of some 5.3
      // KB.
      if (encoding) assert.ok(answer.wire.length < plain.wire.length / 3, accepted);
    }

    // The trip list without its pictures, which the home map waits for, is ready bytes: compressed too.
    const pins = await read('/api/voyages/user?apercu=1&sans_image=1', 'br');
    assert.equal(pins.headers['content-encoding'], 'br');
    assert.equal(JSON.parse(pins.text).length, 8);
  });

  test('small answers and answers made mostly of pictures come as they are', async () => {
    const cases: [string, string][] = [
      ['a small list', `/api/valise/${trip}`],
      ['the trips with their covers', '/api/voyages/user'],
      ['the trips with their renditions', '/api/voyages/user?apercu=1'],
      ['the photos', `/api/photos/${trip}`],
      ['the photos light', `/api/photos/${trip}?apercu=1`],
      ['the programme with its pictures', `/api/evenement/${trip}`],
    ];
    for (const [name, path] of cases) {
      // Both supported encodings are accepted, so a plain answer is due to its content and not to
      // the request.
      const answer = await read(path, 'gzip, deflate, br');
      assert.equal(answer.status, 200, name);
      assert.equal(answer.headers['content-encoding'], undefined, name);
      assert.doesNotThrow(() => JSON.parse(answer.text), name);
    }
  });
});

test('an answer is mostly Base64 when most of it is made of long runs of that alphabet', async () => {
  const picture = await pictureOf(200, 150);
  const json = (records: unknown) => Buffer.from(JSON.stringify(records));
  // The words repeat 19 bytes 2000 times, 38,000 in all, which outweighs the one small picture.
  // The 500 bytes of 'A' are pure alphabet but fall short of 16 × 64 = 1024, so they are refused
  // before a window is read.
  const cases: [string, Buffer, boolean][] = [
    ['photos', json([1, 2, 3].map((id) => ({ id, Image: picture, type: 'jpg' }))), true],
    [
      'one picture among many words',
      json({ Image: picture, notes: 'Très beau voyage. '.repeat(2000) }),
      false,
    ],
    [
      'countries',
      json(Array.from({ length: 250 }, (_, id) => ({ id, nom: `Pays ${id}`, latitudee: 1.5 }))),
      false,
    ],
    ['shorter than the windows', Buffer.alloc(500, 'A'), false],
  ];
  for (const [name, bytes, expected] of cases) assert.equal(mostlyBase64(bytes), expected, name);
});
