// Connections a client cannot hoard: limits per client address and in all, requests refused
// before their body is needed closed without reading it, and keys that reach a prototype refused.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { after, before, test } from 'node:test';

import { defaultTotalConnections, descriptorLimit, proxyMatcher } from './connections.ts';
import { forEachDatabase, startTestApp, type TestApp } from './testing.ts';

/**
 * A live record: `answer` and `sent` keep changing while the socket runs, so a test awaits `ended`
 * before it judges a refusal.
 */
interface Exchange {
  /** What came back, as latin1 text. */
  answer: string;
  /** Body bytes written before the server ended the connection. */
  sent: number;
  /** The server ended the connection (the socket saw its end or its close). */
  ended: Promise<void>;
  /**
   * The caller destroys it, since the client's side stays open after the server ends its own.
   */
  socket: Socket;
}

/**
 * Opens a connection from `localAddress`, sends `head`, then one piece of `piece` bytes every 20 ms
 * until the server ends the connection or `total` bytes are sent.
 */
function trickle(port: number, head: string, total = 0, localAddress = '127.0.0.1', piece = 1024): Exchange {
  // Several 127.x.x.x source addresses let one machine pass for several clients. With
  // allowHalfOpen, Node does not close this side by itself when the server ends its side.
  const socket = connect({ port, host: '127.0.0.1', localAddress, allowHalfOpen: true });
  const exchange: Exchange = {
    answer: '',
    sent: 0,
    socket,
    ended: new Promise((resolve) => {
      // A reset connection closes without an 'end', so both events are heard; whichever comes
      // second changes nothing.
      socket.once('end', resolve);
      socket.once('close', resolve);
    }),
  };
  // A promise cannot be asked whether it has settled, so this flag lets the timer loop stop
  // writing.
  let over = false;
  void exchange.ended.then(() => (over = true));
  // Writing to a connection that the server has just closed can raise an error, which would bring
  // down the process without a listener. The 'close' that follows still settles `ended`.
  socket.on('error', () => {});
  // Latin1 maps each byte to one character, so a chunk boundary cannot garble the text.
  socket.on('data', (data) => (exchange.answer += data.toString('latin1')));
  socket.write(head);
  const next = () => {
    // With a total of 0 only the head leaves. The total is checked before each piece, so the last
    // one can pass it: 40,000 asked for in pieces of 1024 makes 40 pieces, or 40,960 bytes.
    if (over || exchange.sent >= total) return;
    socket.write(Buffer.alloc(piece, 0x61));
    exchange.sent += piece;
    setTimeout(next, 20);
  };
  next();
  return exchange;
}

/**
 * The blank line that closes the headers is included, so body bytes can follow directly.
 */
const head = (path: string, headers: string) =>
  `POST ${path} HTTP/1.1\r\nHost: localhost\r\n${headers}\r\n\r\n`;

/** Resolves once a request from `localAddress` is answered, trying again while connections are refused. */
async function answeredFrom(port: number, localAddress: string) {
  // The server frees a place only once it has seen the other socket close, so early refusals are
  // normal. 101 attempts with pauses of 50 ms allow about 5 seconds before giving up.
  for (let attempt = 0; ; attempt++) {
    const exchange = trickle(
      port,
      'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      0,
      localAddress,
    );
    // The probe asks for "Connection: close"; without it a kept-alive connection would leave this
    // waiting after the answer.
    await exchange.ended;
    exchange.socket.destroy();
    if (exchange.answer.startsWith('HTTP/1.1 200')) return;
    if (attempt === 100) throw new Error(`never answered from ${localAddress}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Resolves once the server holds `count` connections. */
async function holding(t: TestApp, count: number) {
  // A client may see its socket connected before the server has counted it, so the server itself
  // is polled. The count must be within reach of the configured limits, as the loop has no end of
  // its own.
  for (;;) {
    const open = await new Promise<number>((resolve, reject) =>
      t.app.server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
    );
    if (open >= count) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The first of these exchanges that the server ends, and the others. */
async function firstEnded(exchanges: Exchange[]): Promise<[Exchange, Exchange[]]> {
  // Connections opened together may be counted in another order, so the refused one is found by
  // which ends first and not by its index.
  const first = await Promise.race(exchanges.map((exchange) => exchange.ended.then(() => exchange)));
  return [first, exchanges.filter((exchange) => exchange !== first)];
}

/** A connection that holds a request without its body: answered only once refused. */
const held = (port: number, localAddress: string, forwardedFor?: string) =>
  trickle(
    port,
    head(
      '/api/login_check',
      `Content-Type: application/json\r\nContent-Length: 1000${forwardedFor ? `\r\nX-Forwarded-For: ${forwardedFor}` : ''}`,
    ),
    0,
    localAddress,
  );

forEachDatabase('requests refused before their body', (kind) => {
  let t: TestApp;
  let port = 0;
  let token = '';
  before(async () => {
    t = await startTestApp(kind);
    // The raw sockets need a bare port, taken from the URL that the listening app returns.
    port = Number(new URL(await t.listen()).port);
    token = (await t.account('flot@example.fr')).token;
  });
  after(() => t.close());

  test(
    'are answered, and their connection ended while most of the body is still unsent',
    { timeout: 120_000 },
    async () => {
      // At 1024 bytes every 20 ms this body would take over an hour to send, so an end within the
      // two-minute timeout comes from the server.
      const BODY = 200_000_000;
      const json = 'Content-Type: application/json';
      const cases: [string, string, string, number][] = [
        ['no token', '/api/photo_add', `${json}\r\nContent-Length: ${BODY}`, 401],
        [
          'a refused token',
          '/api/photo_add',
          `${json}\r\nAuthorization: bearer x.y.z\r\nContent-Length: ${BODY}`,
          401,
        ],
        ['a declared length too large', '/api/login_check', `${json}\r\nContent-Length: ${BODY}`, 413],
        ['a chunked body too large', '/api/login_check', `${json}\r\nTransfer-Encoding: chunked`, 413],
        ['an unknown path', '/api/nulle_part', `${json}\r\nContent-Length: ${BODY}`, 404],
        [
          'a type that is not JSON',
          '/api/photo_add',
          `Authorization: bearer ${token}\r\nContent-Type: text/plain\r\nContent-Length: ${BODY}`,
          415,
        ],
      ];
      for (const [label, path, headers, status] of cases) {
        // The chunked body goes in one large chunk, past the small routes' 64 KB.
        const chunked = headers.includes('chunked') ? `100000\r\n` : '';
        // The chunk size is hexadecimal: 100000 announces 1,048,576 bytes, of which about 65
        // pieces are enough to pass 64 KB.
        const exchange = trickle(port, head(path, headers) + chunked, BODY);
        await exchange.ended;
        exchange.socket.destroy();
        assert.match(exchange.answer, new RegExp(`^HTTP/1.1 ${status} `), label);
        assert.match(exchange.answer, /\r\nconnection: close\r\n/i, label);
        assert.ok(exchange.sent < 10 * 1024 * 1024, `${label}: ${exchange.sent} bytes sent`);
      }
    },
  );

  // The first half sends at most 40,960 of the 50,000 bytes declared, over some 800 ms. At the 400
  // ms check the body is therefore still arriving, and an early answer could only be a refusal.
  test('an upload with its token has its body read, and a whole small body keeps the connection', async () => {
    const exchange = trickle(
      port,
      head(
        '/api/photo_add',
        `Content-Type: application/json\r\nAuthorization: bearer ${token}\r\nContent-Length: 50000`,
      ),
      40_000,
    );
    await new Promise((resolve) => setTimeout(resolve, 400));
    assert.equal(exchange.answer, '', 'nothing answered while the body keeps coming');
    exchange.socket.destroy();

    // Plain ASCII, so `body.length` is also the byte count that Content-Length needs.
    const body = JSON.stringify({ username: 'flot@example.fr', password: 'mot de passe' });
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (data) => (answer += data));
    const request =
      head('/api/login_check', `Content-Type: application/json\r\nContent-Length: ${body.length}`) + body;
    // Both requests go out in one write. The second can be answered only if the first body was
    // read to its exact end and the connection stayed open.
    socket.write(request + request);
    await new Promise<void>((resolve) => {
      // This listener is added after the one that appends to `answer`, and listeners run in order,
      // so it counts with the newest data included.
      const check = () => ((answer.match(/HTTP\/1\.1 200 /g) ?? []).length === 2 ? resolve() : undefined);
      socket.on('data', check);
    });
    assert.doesNotMatch(answer, /connection: close/i);
    socket.destroy();
  });

  test('a key that can reach a prototype is refused at any depth, on small and upload routes', async () => {
    const trip = await t.trip(await t.account('proto@example.fr'), { nom: 'Proto' });
    const owner = await t.login('proto@example.fr', 'mot de passe');
    const big = 'A'.repeat(8192);
    const cases: [string, string, string][] = [
      ['__proto__ at the top', 'login_check', '{"__proto__":{"admin":true},"username":"a","password":"b"}'],
      [
        'constructor deep down',
        'valise_add',
        `{"voyage_id":${trip},"items":[{"a":{"constructor":{"prototype":{}}}}]}`,
      ],
      ['an escaped __proto__', 'login_check', '{"\\u005f_proto__":{},"username":"a","password":"b"}'],
      [
        'beside a spooled photo',
        'photo_add',
        `{"voyage_id":${trip},"image":[{"base64Image":"${big}","type":"jpg","__proto__":{}}]}`,
      ],
      [
        'constructor on an upload',
        'document_add',
        `{"constructor":1,"voyage_id":${trip},"fichier":"${big}"}`,
      ],
    ];
    for (const [label, path, payload] of cases) {
      const answer = await t.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { 'content-type': 'application/json', authorization: `bearer ${owner.json.token}` },
        payload,
      });
      assert.equal(answer.statusCode, 400, `${label}: ${answer.body}`);
      assert.match(answer.json().message, /^Clé interdite/, label);
    }
    // The same words as values are anybody's text.
    const me = (
      await t.call('POST', '/api/user', { token: owner.json.token, body: { email: 'proto@example.fr' } })
    ).json[0].id;
    // The refusal concerns keys alone: the same words inside a title must be stored normally.
    const item = await t.call('POST', '/api/valise_add', {
      token: owner.json.token,
      body: { title: '__proto__ constructor', Checked: false, myVoyageId: trip, myUserId: me },
    });
    assert.equal(item.status, 201, JSON.stringify(item.json));
    // The trip still has no photo, so the refused upload left no record behind.
    assert.equal((await t.call('GET', `/api/photos/${trip}`, { token: owner.json.token })).json.length, 0);
  });
});

forEachDatabase('connections per client and in all', (kind) => {
  let t: TestApp;
  let port = 0;
  before(async () => {
    // Small limits, so that both are reached by hand: three connections fill one client, and two
    // from another address fill the total of five.
    t = await startTestApp(kind, { maxConnectionsPerClient: 3, maxConnections: 5 });
    port = Number(new URL(await t.listen()).port);
  });
  after(() => t.close());

  test('past its limit a client is refused unread; others are not, and a closed connection frees its place', async () => {
    // Each sends its headers and none of the 1000 bytes declared, so the server keeps waiting and
    // the place stays taken.
    const mine = [1, 2, 3].map(() => held(port, '127.0.0.1'));
    // Without this wait the probe below could be counted before one of the three and take its
    // place.
    await holding(t, 3);
    await answeredFrom(port, '127.0.0.2');
    const refused = trickle(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n', 0, '127.0.0.1');
    await refused.ended;
    // Not even a status line comes back: the connection is dropped before its request is read.
    assert.equal(refused.answer, '', 'a fourth connection is closed without an answer');

    // Two more from another address make five in all: a third address is refused too.
    const theirs = [1, 2].map(() => held(port, '127.0.0.2'));
    await holding(t, 5);
    const full = trickle(port, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n', 0, '127.0.0.3');
    await full.ended;
    assert.equal(full.answer, '');

    // One of the first client's connections and both of the second's are closed, leaving two. The
    // first client is then under its three and the total under five, so both probes can pass.
    for (const exchange of [...mine.slice(0, 1), ...theirs]) exchange.socket.destroy();
    await answeredFrom(port, '127.0.0.1');
    await answeredFrom(port, '127.0.0.3');
    // Destroying a socket twice does no harm, so the lists are passed whole.
    for (const exchange of [...mine, refused, full]) exchange.socket.destroy();
  });
});

forEachDatabase('connections through a trusted proxy', (kind) => {
  let t: TestApp;
  let port = 0;
  before(async () => {
    t = await startTestApp(kind, { maxConnectionsPerClient: 2, trustProxy: ['127.0.0.1'] });
    port = Number(new URL(await t.listen()).port);
  });
  after(() => t.close());

  test('count against the client that the proxy names, while they are answered', async () => {
    const [third, proxied] = await firstEnded([1, 2, 3].map(() => held(port, '127.0.0.1', '203.0.113.7')));
    // The client's address stands in a header, so it is known only once the head is read; this
    // refusal can therefore be an HTTP answer instead of a silent close.
    assert.match(third.answer, /^HTTP\/1.1 503 /);
    assert.match(third.answer, /\r\nconnection: close\r\n/i);
    // Another client through the same proxy, and the proxy's own connections past the limit, pass.
    const other = trickle(
      port,
      'GET /healthz HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 203.0.113.8\r\nConnection: close\r\n\r\n',
    );
    await other.ended;
    assert.match(other.answer, /^HTTP\/1.1 200 /);
    // An address that is no proxy is counted by its connections.
    const [refused, direct] = await firstEnded([1, 2, 3].map(() => held(port, '127.0.0.2')));
    // Without a trusted proxy the socket's address is enough, so the third connection ends
    // unanswered.
    assert.equal(refused.answer, '');
    // The two held connections of each group have received nothing, so only the third of each was
    // refused.
    for (const exchange of [...proxied, ...direct]) assert.equal(exchange.answer, '');
    for (const exchange of [...proxied, third, other, ...direct, refused]) exchange.socket.destroy();
  });
});

test('the total leaves room under the descriptor limit; proxies match by address, range or name', () => {
  assert.ok(descriptorLimit() > 0);
  // Each expected total stays under half of its limit: 448 of 1024, 9000 of 20,000 and 16 of 100.
  const cases: [number, number][] = [
    [1024, 448],
    [20_000, 9000],
    [100, 16],
  ];
  for (const [limit, total] of cases) assert.equal(defaultTotalConnections(limit), total, String(limit));
  const isProxy = proxyMatcher(['10.1.2.3', '192.168.0.0/16', '172.16.0.0/255.240.0.0', 'loopback'])!;
  const matches: [string, boolean][] = [
    ['10.1.2.3', true],
    ['10.1.2.4', false],
    ['192.168.40.1', true],
    ['127.0.0.2', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['203.0.113.1', false],
    ['172.31.255.1', true],
    ['172.32.0.1', false],
  ];
  for (const [address, trusted] of matches) assert.equal(isProxy(address), trusted, address);
  assert.equal(proxyMatcher(undefined), undefined);
  for (const wrong of ['proxy.example.fr', '10.0.0.0/255.0.255.0'])
    assert.throws(() => proxyMatcher([wrong]), /TRUST_PROXY/);
});
