import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { get } from 'node:http';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';

import { base64Of, forEachDatabase, startTestApp, type TestApp } from '../testing.ts';

forEachDatabase('documents and photos', (kind) => {
  let t: TestApp;
  let owner: Awaited<ReturnType<TestApp['account']>>;
  let trip: number;

  before(async () => {
    t = await startTestApp(kind);
    owner = await t.account('files@example.fr');
    trip = await t.trip(owner);
  });
  after(() => t.close());

  const postDocument = (body: Record<string, unknown>) =>
    t.call('POST', '/api/document_add', {
      token: owner.token,
      body: {
        title: 'Billet',
        user_id: owner.id,
        voyage_id: trip,
        type: 'pdf',
        fichier: base64Of(40),
        ...body,
      },
    });

  test('a document is listed whole under fichierV, with a title that may need escaping', async () => {
    assert.equal((await postDocument({ title: 'Billet "aller" \\ retour\n' })).status, 201);
    assert.equal(
      (await postDocument({ title: 'Carte', type: 'png', fichier: base64Of(5, 200) })).status,
      201,
    );
    const list = await t.call('GET', `/api/document/${trip}`, { token: owner.token });
    assert.equal(list.status, 200);
    assert.match(String(list.body), /^\[/);
    assert.deepEqual(
      list.json.map(({ id: _id, ...rest }: { id: number }) => rest),
      [
        { title: 'Billet "aller" \\ retour\n', type: 'pdf', fichierV: base64Of(40) },
        { title: 'Carte', type: 'png', fichierV: base64Of(5, 200) },
      ],
    );
    assert.equal(
      (await t.call('DELETE', `/api/delete_document/${list.json[0].id}`, { token: owner.token })).status,
      200,
    );
    const after = await t.call('GET', `/api/document/${trip}`, { token: owner.token });
    assert.deepEqual(
      after.json.map((document: { title: string }) => document.title),
      ['Carte'],
    );
  });

  test('file types and contents that are refused', async () => {
    const cases: [string, Record<string, unknown>][] = [
      ['upper case type', { type: 'PDF' }],
      ['type with a path', { type: 'x/../pdf' }],
      ['type too long', { type: 'abcdefghijk' }],
      ['no file', { type: '', fichier: null }],
      ['empty file', { fichier: '' }],
      ['not Base64', { fichier: 'bonjour !' }],
      ['Base64 with a data prefix', { fichier: `data:application/pdf;base64,${base64Of(6)}` }],
      ['Base64 with line breaks', { fichier: `${base64Of(60)}\n${base64Of(3)}` }],
    ];
    for (const [label, body] of cases) {
      assert.equal((await postDocument(body)).status, 400, label);
    }
    const list = await t.call('GET', `/api/document/${trip}`, { token: owner.token });
    assert.equal(list.json.length, 1);
  });

  test('a document without an extension is stored with type "" and listed back as it was', async () => {
    const fichier = Buffer.from([0, 255, 1, 254, 2]).toString('base64');
    assert.equal((await postDocument({ title: 'LISEZMOI', type: '', fichier })).status, 201);
    const list = await t.call('GET', `/api/document/${trip}`, { token: owner.token });
    const stored = list.json.find((document: { title: string }) => document.title === 'LISEZMOI');
    assert.deepEqual({ type: stored.type, fichierV: stored.fichierV }, { type: '', fichierV: fichier });
  });

  test('photos of one upload are stored together, listed under Image, deleted one by one', async () => {
    const upload = (image: unknown[]) =>
      t.call('POST', '/api/photo_add', {
        token: owner.token,
        body: { user_id: owner.id, voyage_id: trip, image },
      });
    assert.equal((await upload([])).status, 201);
    const pictures = [
      { base64Image: base64Of(20, 1), type: 'jpg' },
      { base64Image: base64Of(21, 2), type: 'png' },
      { base64Image: base64Of(22, 3), type: 'heic' },
    ];
    assert.equal((await upload(pictures)).status, 201);
    // One bad picture refuses the whole upload.
    assert.equal((await upload([pictures[0], { base64Image: 'pas une image', type: 'jpg' }])).status, 400);

    const list = await t.call('GET', `/api/photos/${trip}`, { token: owner.token });
    assert.deepEqual(
      list.json.map(({ id: _id, ...rest }: { id: number }) => rest),
      pictures.map((picture) => ({ Image: picture.base64Image, type: picture.type })),
    );
    await t.call('DELETE', `/api/delete_photo/${list.json[1].id}`, { token: owner.token });
    const again = await t.call('GET', `/api/photos/${trip}`, { token: owner.token });
    assert.deepEqual(
      again.json.map((photo: { type: string }) => photo.type),
      ['jpg', 'heic'],
    );
  });

  if (kind === 'sqlite') {
    test('an upload that fails half-way stores none of its pictures', async () => {
      const before = (await t.call('GET', `/api/photos/${trip}`, { token: owner.token })).json.length;
      const direct = new SqliteDatabase(join(t.dataDir, 'escapade.sqlite'));
      direct.exec(
        "create trigger refuse_second before insert on photos when new.type = 'gif' begin select raise(abort, 'disk full'); end",
      );
      direct.close();
      const answer = await t.call('POST', '/api/photo_add', {
        token: owner.token,
        body: {
          user_id: owner.id,
          voyage_id: trip,
          image: [
            { base64Image: base64Of(9), type: 'jpg' },
            { base64Image: base64Of(9), type: 'gif' },
          ],
        },
      });
      assert.equal(answer.status, 500);
      assert.deepEqual(answer.json, { message: 'Erreur interne' });
      const after = (await t.call('GET', `/api/photos/${trip}`, { token: owner.token })).json.length;
      assert.equal(after, before);
    });
  }
});

forEachDatabase('a photo list larger than its cache', (kind) => {
  let t: TestApp;
  let baseUrl: string;
  let owner: Awaited<ReturnType<TestApp['account']>>;
  let trip: number;
  // 24 MB: more than the sockets' buffers hold, so that a client that does not read holds back
  // the end of its answer in the backend.
  const pictures = Array.from({ length: 40 }, () => ({
    base64Image: randomBytes(450 * 1024).toString('base64'),
    type: 'jpg',
  }));

  before(async () => {
    // About 400 KB of photo records kept: most of the list is read again on every request.
    t = await startTestApp(kind, { fileCacheMb: 1 });
    baseUrl = await t.listen();
    owner = await t.account('galerie@example.fr');
    trip = await t.trip(owner);
    for (let i = 0; i < pictures.length; i += 8) {
      const stored = await t.call('POST', '/api/photo_add', {
        token: owner.token,
        body: { user_id: owner.id, voyage_id: trip, image: pictures.slice(i, i + 8) },
      });
      assert.equal(stored.status, 201);
    }
  });
  after(() => t.close());

  type Listed = { id: number; Image: string; type: string }[];
  /** Reads the list; `paused` waits, once the answer has begun, before the answer is read on. */
  const list = (paused?: Promise<void>) =>
    new Promise<Listed>((resolve, reject) => {
      const request = get(
        `${baseUrl}/api/photos/${trip}`,
        { headers: { authorization: `bearer ${owner.token}` } },
        (response) => {
          assert.equal(response.statusCode, 200);
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())));
          if (paused) {
            response.pause();
            void paused.then(() => response.resume());
          }
        },
      );
      request.on('error', reject);
    });
  const assertWhole = (answer: Listed, expected = pictures) => {
    assert.equal(answer.length, expected.length);
    answer.forEach((photo, i) => assert.ok(photo.Image === expected[i].base64Image, `photo ${i}`));
  };

  test('read by several clients at once, one of them slow, it comes back byte for byte', async () => {
    for (let round = 0; round < 2; round++) {
      let othersDone!: () => void;
      const slow = list(new Promise((resolve) => (othersDone = resolve)));
      const others = await Promise.all([list(), list(), list()]);
      othersDone();
      for (const answer of [...others, await slow]) assertWhole(answer);
    }
    const [first] = await list();
    assert.equal(
      (await t.call('DELETE', `/api/delete_photo/${first.id}`, { token: owner.token })).status,
      200,
    );
    assertWhole(await list(), pictures.slice(1));
  });
});
