// Bodies as large as phones make them, and bodies that are too large or too deep, over real sockets.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { after, before, test } from 'node:test';

import { forEachDatabase, newVoyage, startTestApp, type TestApp } from './testing.ts';

/** Sends `head` then body pieces, each once the last is flushed, up to `maxBytes`; gives the answer. */
function sendUntilAnswered(
  baseUrl: string,
  head: string,
  piece: (n: number) => Buffer,
  maxBytes: number,
): Promise<{ status: number; text: string; sentBytes: number }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    // A raw socket lets the body go out piece by piece and stop at any point, so a request can be
    // answered while most of its declared length was never sent.
    const socket = connect(Number(port), hostname);
    let answer = '';
    let sentBytes = 0;
    let answered = false;
    // The write callback starts the next piece, so one is in flight at a time. The cap is tested
    // before a piece is built, so the total can pass it: with an unframed first piece of 16,394
    // bytes and then 16,384 each, 2 MB stops after 128 pieces, 10 bytes over.
    const sendNext = (n: number) => {
      if (answered || sentBytes >= maxBytes || socket.destroyed) return;
      const bytes = piece(n);
      sentBytes += bytes.length;
      socket.write(bytes, () => sendNext(n + 1));
    };
    socket.on('data', (data) => {
      // Latin-1 gives one character per byte, so string lengths can be compared with
      // Content-Length and a UTF-8 character split between two reads is not damaged. The body is
      // turned back into UTF-8 once complete.
      answer += data.toString('latin1');
      const end = answer.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(answer);
      // Waits for the blank line and then the announced number of body bytes. An answer without
      // Content-Length is not recognised here and ends as a rejection when the socket closes.
      if (end < 0 || !length || answer.length < end + 4 + Number(length[1])) return;
      answered = true;
      // In "HTTP/1.1 413", the status is the characters at 9 to 11.
      resolve({
        status: Number(answer.slice(9, 12)),
        text: Buffer.from(answer.slice(end + 4), 'latin1').toString('utf8'),
        sentBytes,
      });
      socket.destroy();
    });
    // Once the answer is in, a connection reset by the server during a pending write is no
    // failure.
    socket.on('error', (error) => {
      if (!answered) reject(error);
    });
    socket.on('close', () => {
      if (!answered) reject(new Error(`closed without an answer after ${sentBytes} bytes: ${answer}`));
    });
    socket.write(head, () => sendNext(0));
  });
}

const MB = 1024 * 1024;

forEachDatabase('large and hostile bodies', (kind) => {
  // Set once in `before` and shared by the tests below, which run in order on the same trip: what
  // one stores is still there for the next.
  let t: TestApp;
  let baseUrl: string;
  let owner: Awaited<ReturnType<TestApp['account']>>;
  let trip: number;

  // Gives the status whatever it is, so refusals can be asserted too. It reads `baseUrl` and
  // `owner` when called, hence only after `before` has run.
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${baseUrl}/api/${path}`, {
      method,
      headers: {
        authorization: `bearer ${owner.token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, json: text ? JSON.parse(text) : undefined };
  };

  before(async () => {
    t = await startTestApp(kind);
    baseUrl = await t.listen();
    owner = await t.account('large@example.fr');
    trip = await t.trip(owner, { nom: 'Lisbonne' });
  });
  after(() => t.close());

  test('an 8 MB picture in each of the four file fields comes back byte for byte', async () => {
    // Each entry is a label, an upload, and a way to read the same field back as Base64.
    const fields: [string, (content: string) => Promise<unknown>, () => Promise<string>][] = [
      [
        'trip cover',
        (content) =>
          call('POST', 'voyage_add', newVoyage(owner.id, { nom: 'Couverture', my_image: content })),
        async () =>
          (await call('GET', 'voyages/user')).json.find((v: { nom: string }) => v.nom === 'Couverture').image,
      ],
      [
        'activity picture',
        (content) =>
          call('POST', 'evenement_add', {
            fin_date: '2024-07-02T10:00:00.000+02:00',
            nom: 'Tram 28',
            adresse: 'Lisbonne',
            longitude: null,
            latitude: null,
            description: '',
            prix: null,
            voyage_id: trip,
            image: content,
          }),
        async () => (await call('GET', `evenement/${trip}`)).json[0].Image,
      ],
      [
        'document',
        (content) =>
          call('POST', 'document_add', {
            title: 'Billet',
            user_id: owner.id,
            voyage_id: trip,
            type: 'pdf',
            fichier: content,
          }),
        async () => (await call('GET', `document/${trip}`)).json[0].fichierV,
      ],
      [
        'photo',
        (content) =>
          call('POST', 'photo_add', {
            user_id: owner.id,
            voyage_id: trip,
            image: [{ base64Image: content, type: 'jpg' }],
          }),
        async () => (await call('GET', `photos/${trip}`)).json[0].Image,
      ],
    ];
    for (const [label, upload, readBack] of fields) {
      // Fresh random bytes for each field, so that one field's content cannot pass for another's.
      // 8 MB leaves 2 bytes over a multiple of 3, so the Base64 is 11,184,812 characters ending in
      // a single "=", which also exercises accepted padding.
      const bytes = randomBytes(8 * MB);
      assert.equal(((await upload(bytes.toString('base64'))) as { status: number }).status, 201, label);
      assert.ok(Buffer.from(await readBack(), 'base64').equals(bytes), `${label} changed`);
    }
  });

  test('a long text that is not Base64 refuses the whole upload', async () => {
    // 3 MB divides by 3, so this is exactly 4,194,304 characters without padding; swapping one
    // character keeps the length a multiple of 4.
    const good = randomBytes(3 * MB).toString('base64');
    const middle = good.length / 2;
    // Each text breaks the Base64 rules in its own way. The "=" in the middle passes the padding
    // count and the length check, and fails only because alphabet bytes follow it. Each "é" is two
    // bytes, so that text is 4 MB long and fails on its bytes, not its length.
    const cases: [string, string][] = [
      ['a character outside the alphabet', `${good.slice(0, middle)}*${good.slice(middle + 1)}`],
      ['padding in the middle', `${good.slice(0, middle)}=${good.slice(middle + 1)}`],
      ['a length that is not a multiple of 4', good.slice(1)],
      ['a line break', `${good.slice(0, middle)}\\n${good.slice(middle + 2)}`],
      ['text of another alphabet', 'é'.repeat(2 * MB)],
    ];
    // Counted rather than taken as zero, since the previous test left a photo in this trip. The
    // valid picture comes first in each upload, so storing it before the second is refused would
    // show in the final count.
    const before = (await call('GET', `photos/${trip}`)).json.length;
    for (const [label, text] of cases) {
      const answer = await call('POST', 'photo_add', {
        user_id: owner.id,
        voyage_id: trip,
        image: [
          { base64Image: good, type: 'jpg' },
          { base64Image: text, type: 'jpg' },
        ],
      });
      assert.equal(answer.status, 400, label);
    }
    assert.equal((await call('GET', `photos/${trip}`)).json.length, before);
  });

  test('a body past a small route’s limit is refused with 413 before it is read to the end', async () => {
    // An unknown path is refused at once, whatever its body.
    const routes: [string, number][] = [
      ['/api/login_check', 413],
      ['/api/user/register', 413],
      ['/api/nowhere', 404],
      ['/ailleurs', 404],
      ['/api/valise_add', 413],
    ];
    // The declared length is refused from the header alone; chunked bodies have none, so the limit
    // is met by counting received bytes.
    const framings: [string, string, (piece: Buffer) => Buffer][] = [
      ['declared length', `Content-Length: ${48 * MB}`, (piece) => piece],
      [
        'chunked',
        'Transfer-Encoding: chunked',
        (piece) =>
          Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]),
      ],
    ];
    // Opens a string that is never closed, and the filler only lengthens it: the scanner finds no
    // syntax error that could answer 400 before the limit is reached.
    const piece = Buffer.from(`{"email":"${'a'.repeat(16 * 1024)}`);
    const filler = Buffer.alloc(16 * 1024, 'a');
    for (const [route, status] of routes) {
      for (const [label, framing, frame] of framings) {
        // Another user's request is answered while the large body is being refused.
        const meanwhile = call('GET', 'voyages/user');
        // At most about 2 MB is sent and the body is never finished, so getting an answer at all
        // shows that the server did not wait for its end.
        const answer = await sendUntilAnswered(
          baseUrl,
          `POST ${route} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
            `Authorization: bearer ${owner.token}\r\n${framing}\r\n\r\n`,
          (n) => frame(n === 0 ? piece : filler),
          2 * MB,
        );
        assert.equal(answer.status, status, `${route}, ${label}: ${answer.text}`);
        if (status === 413) assert.equal(JSON.parse(answer.text).message, 'Corps de requête trop volumineux');
        assert.equal((await meanwhile).status, 200);
      }
    }
  });

  test('deep or NUL-carrying bodies are refused with a 400, on small and upload routes alike', async () => {
    const deep = (depth: number, inner = '1') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;
    // The doubled backslashes send the six-character escape, not a raw NUL. In the third case the
    // wire carries three backslashes before "u0000": the first two form an escaped backslash, the
    // third starts the NUL. In the first case the 33rd bracket is refused before the NUL is
    // reached.
    const cases: [string, string, string, string][] = [
      ['NUL deep inside', 'login_check', deep(20_000, '"\\u0000"'), 'JSON trop imbriqué'],
      ['NUL in a key', 'login_check', '{"user\\u0000name":"a","password":"b"}', 'Caractère nul refusé'],
      [
        'NUL after an escaped backslash',
        'login_check',
        '{"username":"\\\\\\u0000","password":"b"}',
        'Caractère nul refusé',
      ],
      ['one level too deep', 'login_check', deep(33), 'JSON trop imbriqué'],
      ['10 MB of brackets', 'photo_add', '['.repeat(10 * MB), 'JSON trop imbriqué'],
      [
        'a spooled text holding NUL',
        'photo_add',
        `{"image":[{"base64Image":"${'A'.repeat(4096)}\\u0000"}]}`,
        'Caractère nul refusé',
      ],
    ];
    for (const [label, path, payload, message] of cases) {
      const answer = await t.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { 'content-type': 'application/json', authorization: `bearer ${owner.token}` },
        payload,
      });
      // Every refusal here is a 400, so the message is what tells the depth check from the NUL
      // check.
      assert.deepEqual([answer.statusCode, answer.json().message], [400, message], label);
    }
    // As deep as allowed is read, and the request then checked as usual.
    const answer = await t.app.inject({
      method: 'POST',
      url: '/api/login_check',
      headers: { 'content-type': 'application/json' },
      payload: deep(32),
    });
    assert.equal(answer.statusCode, 400);
    // This wording differs from the scanner's own refusals, so it shows that 32 levels passed the
    // reader and the request was turned down afterwards, for its content.
    assert.match(answer.json().message, /^Requête invalide/);
  });
});
