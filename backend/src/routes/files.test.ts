import assert from 'node:assert/strict';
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
