/*
 * Checks the document and photo routes by calling a test app, with every suite run through
 * forEachDatabase for the database kinds it provides. Each suite starts its own app before its
 * tests and closes it afterwards, so nothing carries over between suites. In the first suite the
 * tests share one trip and build on what earlier ones left, so their order matters. The second
 * reads one large photo list from several clients over a real connection. The third makes a new
 * trip for each test and covers light pages, single records, size limits and rows that have no
 * rendition yet.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { get } from 'node:http';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';

import {
  base64Of,
  forEachDatabase,
  newVoyage,
  pictureOf,
  renditionShape,
  startTestApp,
  type Account,
  type Answer,
  type TestApp,
} from '../testing.ts';

// `owner` and `trip` are shared by all the tests below, so a document left by one is still listed
// in the next.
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

  // The body given is spread last, so a test names only the fields it changes and the rest stay
  // valid.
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

  // The quotes, backslash and line break in the title would each break a JSON answer put together
  // without escaping.
  test('a document is listed whole under fichierV, with a title that may need escaping', async () => {
    assert.equal((await postDocument({ title: 'Billet "aller" \\ retour\n' })).status, 201);
    assert.equal(
      (await postDocument({ title: 'Carte', type: 'png', fichier: base64Of(5, 200) })).status,
      201,
    );
    const list = await t.call('GET', `/api/document/${trip}`, { token: owner.token });
    assert.equal(list.status, 200);
    assert.match(String(list.body), /^\[/);
    // Ids depend on the database and are dropped. The strict comparison of the rest also shows
    // that no other field, such as the sender, is listed.
    assert.deepEqual(
      list.json.map(({ id: _id, ...rest }: { id: number }) => rest),
      [
        { title: 'Billet "aller" \\ retour\n', type: 'pdf', fichierV: base64Of(40) },
        { title: 'Carte', type: 'png', fichierV: base64Of(5, 200) },
      ],
    );
    // Removes the first document and leaves 'Carte', which the next test counts on.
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
    // Each case should fail for its own reason only. 'no file' also sends type '', which is
    // accepted with a real file, so the null content is what gets refused. The line break sits
    // between runs of 60 and 3 bytes, multiples of 3 that need no padding, so the break is the
    // only fault.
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
    // The one document is 'Carte' from the test before, so none of the refused uploads was stored.
    assert.equal(list.json.length, 1);
  });

  test('a document without an extension is stored with type "" and listed back as it was', async () => {
    // These bytes are not valid UTF-8 and would be damaged if handled as text. They encode to
    // AP8B/gI=, which also brings a slash and a padding character into the stored content.
    const fichier = Buffer.from([0, 255, 1, 254, 2]).toString('base64');
    assert.equal((await postDocument({ title: 'LISEZMOI', type: '', fichier })).status, 201);
    const list = await t.call('GET', `/api/document/${trip}`, { token: owner.token });
    // Looked up by title because 'Carte' is still in the same list.
    const stored = list.json.find((document: { title: string }) => document.title === 'LISEZMOI');
    assert.deepEqual({ type: stored.type, fichierV: stored.fichierV }, { type: '', fichierV: fichier });
  });

  test('photos of one upload are stored together, listed under Image, deleted one by one', async () => {
    const upload = (image: unknown[]) =>
      t.call('POST', '/api/photo_add', {
        token: owner.token,
        body: { user_id: owner.id, voyage_id: trip, image },
      });
    // An upload without pictures is accepted and adds nothing, as the exact list compared below
    // confirms.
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
    // Exactly three pictures in upload order: the valid one sent beside the bad picture was not
    // kept.
    assert.deepEqual(
      list.json.map(({ id: _id, ...rest }: { id: number }) => rest),
      pictures.map((picture) => ({ Image: picture.base64Image, type: picture.type })),
    );
    // The middle photo goes, so the check that follows shows that its neighbours stay and keep
    // their order.
    await t.call('DELETE', `/api/delete_photo/${list.json[1].id}`, { token: owner.token });
    const again = await t.call('GET', `/api/photos/${trip}`, { token: owner.token });
    assert.deepEqual(
      again.json.map((photo: { type: string }) => photo.type),
      ['jpg', 'heic'],
    );
  });

  // Runs on SQLite alone, because it opens the database file itself and writes the trigger in
  // SQLite's own syntax.
  if (kind === 'sqlite') {
    test('an upload that fails half-way stores none of its pictures', async () => {
      const before = (await t.call('GET', `/api/photos/${trip}`, { token: owner.token })).json.length;
      // A second connection to the file the running app uses. The trigger it creates is part of
      // the schema, so it still acts after this connection is closed.
      const direct = new SqliteDatabase(join(t.dataDir, 'escapade.sqlite'));
      // Only a 'gif' is refused. The 'jpg' sent before it can therefore be inserted, and has to be
      // undone when the second insert aborts.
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
      // The client gets a general message, without the trigger's 'disk full'.
      assert.deepEqual(answer.json, { message: 'Erreur interne' });
      const after = (await t.call('GET', `/api/photos/${trip}`, { token: owner.token })).json.length;
      assert.equal(after, before);
    });
  }
});

// The list is far larger than the cache, so these tests cover answers put together from kept and
// freshly read records while clients read at different speeds.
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
    // A real port is needed: a client that stops reading must hold back an actual connection.
    baseUrl = await t.listen();
    owner = await t.account('galerie@example.fr');
    trip = await t.trip(owner);
    // Eight pictures at a time: each is 460,800 bytes, or 614,400 Base64 characters, so a request
    // carries about 4.9 MB and five requests store all 40. They are sent one after another so that
    // the stored order matches `pictures`.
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
      // Uses Node's own client instead of t.call, since the test has to pause the response while
      // it is arriving.
      const request = get(
        `${baseUrl}/api/photos/${trip}`,
        { headers: { authorization: `bearer ${owner.token}` } },
        (response) => {
          assert.equal(response.statusCode, 200);
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          // The promise settles only when the whole answer has arrived, so a paused list stays
          // pending until it is resumed.
          response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())));
          if (paused) {
            // Adding the 'data' listener starts the flow, so the pause has to come after it. Until
            // resume() is called, unread data fills the buffers and then holds back the sender.
            response.pause();
            void paused.then(() => response.resume());
          }
        },
      );
      request.on('error', reject);
    });
  // Compares with === inside assert.ok, so a failure names the photo's position instead of
  // printing two strings of 600 KB.
  const assertWhole = (answer: Listed, expected = pictures) => {
    assert.equal(answer.length, expected.length);
    answer.forEach((photo, i) => assert.ok(photo.Image === expected[i].base64Image, `photo ${i}`));
  };

  test('read by several clients at once, one of them slow, it comes back byte for byte', async () => {
    // The second round starts with whatever the first left in the cache, so both an empty and a
    // used cache are read.
    for (let round = 0; round < 2; round++) {
      // The `!` is sound because a Promise runs its executor at once, which sets othersDone before
      // it is called.
      let othersDone!: () => void;
      const slow = list(new Promise((resolve) => (othersDone = resolve)));
      // The slow client is released only after these three finish. If it blocked the others, this
      // line would wait forever.
      const others = await Promise.all([list(), list(), list()]);
      othersDone();
      for (const answer of [...others, await slow]) assertWhole(answer);
    }
    // The deleted photo must disappear from the next answer even though the list has just been
    // read several times.
    const [first] = await list();
    assert.equal(
      (await t.call('DELETE', `/api/delete_photo/${first.id}`, { token: owner.token })).status,
      200,
    );
    assertWhole(await list(), pictures.slice(1));
  });
});

// Covers the two ways of reading files: a light page, asked for with `apercu=1`, and the full
// content, as a list or by id. The stranger travels on none of the owner's trips.
forEachDatabase('light pages, full records and limits of documents and photos', (kind) => {
  let t: TestApp;
  let owner: Account;
  let stranger: Account;
  // Limits are counted in binary megabytes, so 4 MB is 4,194,304 bytes of the file itself, before
  // Base64.
  const MB = 1024 * 1024;

  before(async () => {
    // Pictures up to 4 MB, documents up to 8 MB.
    t = await startTestApp(kind, { fileLimitMb: 8 });
    owner = await t.account('pages@example.fr');
    stranger = await t.account('curieux@example.fr');
  });
  after(() => t.close());

  // Hides the `get` imported from node:http within this suite. It reads as the owner unless
  // another token is given.
  const get = (path: string, token = owner.token) => t.call('GET', `/api/${path}`, { token });
  const addPhotos = (voyageId: number, image: { base64Image: string; type: string }[]) =>
    t.call('POST', '/api/photo_add', {
      token: owner.token,
      body: { user_id: owner.id, voyage_id: voyageId, image },
    });
  const addDocument = (voyageId: number, title: string, fichier: string) =>
    t.call('POST', '/api/document_add', {
      token: owner.token,
      body: { title, user_id: owner.id, voyage_id: voyageId, type: 'pdf', fichier },
    });
  const idsOf = (answer: Answer): number[] => answer.json.map((record: { id: number }) => record.id);

  test('a light page holds each photo as a JPEG within 400 px, upright, without metadata; no picture gives null', async () => {
    const voyage = await t.trip(owner, { nom: 'Rendus' });
    // Expected sizes keep the proportions inside a 400 px box. 1200 by 800 is divided by 3, and
    // 266.67 rounds to 267. 600 by 300 with orientation 6 stands upright as 300 by 600, then
    // shrinks to 200 by 400.
    const cases: [string, string, { width: number; height: number } | null][] = [
      [
        'a PNG larger than the box',
        await pictureOf(1200, 800, { format: 'png' }),
        { width: 400, height: 267 },
      ],
      [
        'a JPEG turned by its EXIF orientation',
        await pictureOf(600, 300, { orientation: 6 }),
        { width: 200, height: 400 },
      ],
      ['a JPEG smaller than the box, not enlarged', await pictureOf(120, 90), { width: 120, height: 90 }],
      ['Base64 that is no picture', base64Of(30), null],
    ];
    // All are declared 'jpg', even the PNG and the bytes that are no picture, so the result has to
    // depend on the content.
    const pictures = cases.map(([, base64Image]) => ({ base64Image, type: 'jpg' }));
    assert.equal((await addPhotos(voyage, pictures)).status, 201);

    const page = await get(`photos/${voyage}?apercu=1`);
    assert.equal(page.status, 200);
    for (const [i, [label, , size]] of cases.entries()) {
      const { Image } = page.json[i];
      // Compares the keys in order, which also shows that a light record has the same fields as a
      // full one.
      assert.deepEqual(Object.keys(page.json[i]), ['id', 'Image', 'type'], label);
      // A null size stays null through `&&`, which is what the content that is no picture must
      // give.
      const expected = size && { format: 'jpeg', ...size, metadata: false };
      assert.deepEqual(Image === null ? null : await renditionShape(Image), expected, label);
    }
    const full = await get(`photos/${voyage}`);
    // Both forms list the same photos in the same order, and the full one still returns the
    // uploaded content unchanged.
    assert.deepEqual(idsOf(full), idsOf(page));
    assert.deepEqual(
      full.json.map((photo: { Image: string }) => photo.Image),
      pictures.map((picture) => picture.base64Image),
    );
  });

  test('pages follow each other in creation order without gaps or repeats, 60 at most', async () => {
    const voyage = await t.trip(owner, { nom: 'Pages' });
    const tiny = { base64Image: await pictureOf(8, 8, { format: 'png' }), type: 'png' };
    // 65 photos make one full page of 60 and a remainder of 5.
    assert.equal((await addPhotos(voyage, Array(65).fill(tiny))).status, 201);
    const all = idsOf(await get(`photos/${voyage}`));
    const page = async (query: string) => idsOf(await get(`photos/${voyage}?apercu=1${query}`));

    assert.deepEqual(await page(''), all.slice(0, 60));
    // Asking for 1000 gives the same page as asking for nothing: 60 is both the default and the
    // ceiling.
    assert.deepEqual(await page('&nombre=1000'), all.slice(0, 60));
    // `apres` is the last id already read and is itself left out, so the page starts at the 61st
    // photo.
    assert.deepEqual(await page(`&apres=${all[59]}`), all.slice(60));
    assert.deepEqual(await page(`&apres=${all[64]}`), []);
    // Read in pages of 25, with a photo of the second page deleted after the first was read.
    const read: number[] = [];
    // The first page holds positions 0 to 24 and is read before the deletion. The second then runs
    // from 25 to 50 without 30, still 25 photos, and the third holds the last 14.
    let next = await page('&nombre=25');
    await t.call('DELETE', `/api/delete_photo/${all[30]}`, { token: owner.token });
    // An empty page ends the reading. The last id of each page is the starting point of the next.
    while (next.length) {
      read.push(...next);
      next = await page(`&apres=${next[next.length - 1]}&nombre=25`);
    }
    assert.deepEqual(
      read,
      all.filter((id) => id !== all[30]),
    );
  });

  test('a light page of documents gives each one’s size instead of its content', async () => {
    const voyage = await t.trip(owner, { nom: 'Tailles' });
    // From 1 to 5 bytes: Base64 with two, one and no padding characters.
    const files = [1, 2, 3, 4, 5].map((size) => Buffer.alloc(size, size));
    for (const [i, file] of files.entries())
      assert.equal((await addDocument(voyage, `Pièce "${i}"`, file.toString('base64'))).status, 201);
    const page = await get(`document/${voyage}?apercu=1`);
    // slice(1) drops the id, and entries keep the order of the fields. `taille` counts the file's
    // bytes, not its Base64 text: 5 bytes travel as 8 characters, yet 5 is expected.
    assert.deepEqual(
      page.json.map((document: object) => Object.entries(document).slice(1)),
      files.map((file, i) => [
        ['title', `Pièce "${i}"`],
        ['type', 'pdf'],
        ['fichierV', null],
        ['taille', file.length],
      ]),
    );
    // Starting after the second document with a page of two must give the third and fourth.
    const second = await get(`document/${voyage}?apercu=1&apres=${page.json[1].id}&nombre=2`);
    assert.deepEqual(idsOf(second), idsOf(page).slice(2, 4));
  });

  test('a photo or a document in full by its id, byte for byte, for its travellers only', async () => {
    const voyage = await t.trip(owner, { nom: 'Complets' });
    // Larger than a list's step (2 MB): read and sent as the lists' large files are.
    const large = randomBytes(3 * MB).toString('base64');
    await addPhotos(voyage, [
      { base64Image: await pictureOf(50, 40), type: 'jpg' },
      { base64Image: large, type: 'heic' },
    ]);
    await addDocument(voyage, 'Billet "retour"\n', large);
    const photos = (await get(`photos/${voyage}`)).json;
    const [document] = (await get(`document/${voyage}`)).json;
    // The records from the full lists serve as the expected answers, so both ways of reading a
    // file must agree.
    const records: [string, unknown][] = [
      [`photo_complete/${photos[0].id}`, photos[0]],
      [`photo_complete/${photos[1].id}`, photos[1]],
      [`document_complet/${document.id}`, document],
    ];
    for (const [path, record] of records) {
      // Each path is read twice, so an answer served from what the first read left behind is
      // compared as well.
      for (const round of ['first read', 'cached']) {
        const answer = await get(path);
        assert.equal(answer.status, 200, `${path}, ${round}`);
        assert.match(String(answer.headers['content-type']), /^application\/json/);
        // The text itself is compared, not the parsed value, so field order and the escaping of
        // the title must match JSON.stringify exactly.
        assert.ok(answer.body === JSON.stringify(record), `${path}, ${round}`);
      }
      // Asked after the owner's reads: a record that is already kept must still be refused to
      // someone outside the trip, with the same 404 as an unknown id.
      assert.equal((await get(path, stranger.token)).status, 404, `${path} for a stranger`);
    }
    // This photo was read twice just above, so the 404 shows that deletion also reaches any kept
    // copy.
    await t.call('DELETE', `/api/delete_photo/${photos[0].id}`, { token: owner.token });
    for (const path of [`photo_complete/${photos[0].id}`, 'photo_complete/999999', 'document_complet/999999'])
      assert.equal((await get(path)).status, 404, path);
  });

  test('a picture over 4 MB or a document over 8 MB is refused with 413, and nothing is stored', async () => {
    const voyage = await t.trip(owner, { nom: 'Limites' });
    const file = (bytes: number) => Buffer.alloc(bytes, 1).toString('base64');
    // Every field but the picture is meant to pass, so that a 413 can only come from the image.
    const event = (image: string) => ({
      fin_date: '2024-05-11T10:00:00.000+02:00',
      nom: 'Trop grande',
      adresse: '',
      longitude: '',
      latitude: '',
      description: '',
      prix: null,
      voyage_id: voyage,
      image,
    });
    // The uploads are functions, so each starts only when the loop reaches it. Each limit is tried
    // at its exact value and one byte above.
    const uploads: [string, () => Promise<Answer>, number][] = [
      ['a photo at the limit', () => addPhotos(voyage, [{ base64Image: file(4 * MB), type: 'jpg' }]), 201],
      [
        'a photo one byte over, beside one that fits',
        () =>
          addPhotos(voyage, [
            { base64Image: file(10), type: 'jpg' },
            { base64Image: file(4 * MB + 1), type: 'jpg' },
          ]),
        413,
      ],
      ['a document at the limit', () => addDocument(voyage, 'Tout juste', file(8 * MB)), 201],
      ['a document one byte over', () => addDocument(voyage, 'De trop', file(8 * MB + 1)), 413],
      [
        'a cover one byte over',
        () =>
          t.call('POST', '/api/voyage_add', {
            token: owner.token,
            body: newVoyage(owner.id, { nom: 'Trop grande', my_image: file(4 * MB + 1) }),
          }),
        413,
      ],
      [
        'an activity picture one byte over',
        () => t.call('POST', '/api/evenement_add', { token: owner.token, body: event(file(4 * MB + 1)) }),
        413,
      ],
    ];
    for (const [label, upload, status] of uploads) {
      const answer = await upload();
      assert.equal(answer.status, status, label);
      // The limit in the message is a single digit, 4 or 8 depending on the kind of file.
      if (status === 413)
        assert.match(answer.json.message, /^Fichier trop volumineux \(\d Mo au plus\)$/, label);
    }
    // Only the photo at the limit remains. The 10-byte one that fitted was refused along with its
    // oversized neighbour.
    assert.equal((await get(`photos/${voyage}?apercu=1`)).json.length, 1);
    assert.deepEqual(
      (await get(`document/${voyage}?apercu=1`)).json.map((d: { title: string }) => d.title),
      ['Tout juste'],
    );
    assert.deepEqual((await get(`evenement/${voyage}`)).json, []);
    const trips = (await get('voyages/user')).json.map((trip: { nom: string }) => trip.nom);
    assert.ok(!trips.includes('Trop grande'));
  });

  test('photos and documents stored before renditions come out of a light page with them, made once', async () => {
    const voyage = await t.trip(owner, { nom: 'Anciennes' });
    // Inserted straight into the table, past the upload route, so nothing has prepared a rendition
    // for these rows.
    for (const content of [await pictureOf(900, 600), base64Of(12)])
      await t.sql('insert into photos (voyage_id, user_id, type, content) values (?, ?, ?, ?)', [
        voyage,
        owner.id,
        'jpg',
        content,
      ]);
    await t.sql('insert into documents (voyage_id, user_id, title, type, content) values (?, ?, ?, ?, ?)', [
      voyage,
      owner.id,
      'Ancien',
      'pdf',
      base64Of(7),
    ]);

    // Two readers at once: each gets the renditions, made once.
    const [page, again] = await Promise.all([0, 1].map(() => get(`photos/${voyage}?apercu=1`)));
    assert.deepEqual(again.json, page.json);
    const [photo, notPicture] = page.json;
    // 900 by 600 is reduced by 2.25 to fit 400 px, which gives 266.67, rounded to 267.
    assert.deepEqual(await renditionShape(photo.Image), {
      format: 'jpeg',
      width: 400,
      height: 267,
      metadata: false,
    });
    assert.equal(notPicture.Image, null);
    // Kept beside the photos, the one that is no picture as null, so that it is not tried again.
    const kept = await t.sql(
      'select id, image from photo_apercus where id in (?, ?) order by id',
      idsOf(page),
    );
    // Two rows for two photos, although two readers asked at once.
    assert.deepEqual(kept, [
      { id: photo.id, image: photo.Image },
      { id: notPicture.id, image: null },
    ]);
    // The document's size was not stored either. The light page works it out, and the query below
    // finds it kept in document_sizes.
    assert.deepEqual((await get(`document/${voyage}?apercu=1`)).json[0].taille, 7);
    assert.deepEqual(
      await t.sql('select taille from document_sizes where id = ?', [
        (await get(`document/${voyage}`)).json[0].id,
      ]),
      [{ taille: 7 }],
    );

    // A rendition that another instance made later replaces the null one.
    await t.sql('update photo_apercus set image = ? where id = ?', [photo.Image, notPicture.id]);
    // The null given earlier must not be remembered as final: the page has to pick up the value
    // now in the table.
    assert.equal((await get(`photos/${voyage}?apercu=1`)).json[1].Image, photo.Image);
  });
});
