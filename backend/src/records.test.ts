// Every answer is the record that api/records.ts defines, key for key: the lists that the backend
// writes as bytes of its own (trips, documents, photos, and the light lists) as much as those that
// Fastify writes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { z } from 'zod';

import {
  Ami,
  Depense,
  Document,
  DocumentApercu,
  Evenement,
  LoginAnswer,
  Pays,
  Photo,
  PhotoApercu,
  User,
  ValiseItem,
  Voyage,
} from '../../api/records.ts';
import { base64Of, forEachDatabase, startTestApp, type TestApp } from './testing.ts';

/** The schema with every key required and no other key allowed, at every depth. */
function exactly(schema: z.ZodType): z.ZodType {
  // The optional wrapper is dropped and not put back, which is what makes the key required: an
  // optional nullable string becomes a nullable string, so null passes and a missing key fails.
  if (schema instanceof z.ZodOptional) return exactly(schema.unwrap() as z.ZodType);
  // Nullability is put back after the recursion, because null is a legitimate answer where the
  // record allows it.
  if (schema instanceof z.ZodNullable) return exactly(schema.unwrap() as z.ZodType).nullable();
  if (schema instanceof z.ZodArray) return z.array(exactly(schema.element as z.ZodType));
  if (schema instanceof z.ZodObject) {
    const shape = schema.shape as Record<string, z.ZodType>;
    // A plain object schema drops unknown keys silently and still succeeds; the strict one fails
    // on them, so a column that leaks into an answer is caught.
    return z.strictObject(
      Object.fromEntries(Object.entries(shape).map(([key, field]) => [key, exactly(field)])),
    );
  }
  // Strings, numbers and other leaves end the recursion here. A kind of schema without a branch
  // above also comes back as it is, with nothing inside it tightened.
  return schema;
}

forEachDatabase('answers as the records define them', (kind) => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp(kind);
  });
  // The arrow reads `t` when the hook runs; `t.close` passed directly would be evaluated before
  // `before` has assigned it.
  after(() => t.close());

  test('every read of a trip and its spaces answers its records, with and without files', async () => {
    const owner = await t.account('records@example.fr');
    const friend = await t.account('ami.records@example.fr');
    const trip = await t.trip(owner, { my_image: base64Of(40) });
    // This second trip, sent without a picture, makes the trip lists answer both cases under one
    // schema.
    await t.trip(owner, { nom: 'Sans couverture' });
    const send = async (method: string, path: string, body: unknown) => {
      const answer = await t.call(method, `/api/${path}`, { token: owner.token, body });
      // A failed write stops the test here with its path and answer, instead of surfacing later as
      // an empty list.
      assert.ok(answer.status < 300, `${path}: ${answer.status} ${answer.body}`);
    };
    await send('PATCH', 'add_ami', { id: trip, email: friend.email });
    // The first pass sends a picture, coordinates and a price of 18; the second sends null for
    // picture and price and empty strings for the coordinates, so one list holds a full and a bare
    // activity.
    for (const image of [base64Of(12), null]) {
      await send('POST', 'evenement_add', {
        fin_date: '2024-05-11T10:00:00.000+02:00',
        nom: 'Colisée',
        adresse: 'Rome',
        longitude: image ? 12.49 : '',
        latitude: image ? 41.89 : '',
        description: 'Visite "guidée"',
        prix: image ? 18 : null,
        voyage_id: trip,
        image,
      });
    }
    await send('POST', 'valise_add', {
      title: 'Chapeau',
      Checked: true,
      myVoyageId: trip,
      myUserId: owner.id,
    });
    // The line break and quotes in the title must be escaped in lists written as bytes, or the
    // answer is not valid JSON.
    await send('POST', 'document_add', {
      title: 'Billet\n"aller"',
      user_id: owner.id,
      voyage_id: trip,
      type: '',
      fichier: base64Of(9),
    });
    await send('POST', 'photo_add', {
      user_id: owner.id,
      voyage_id: trip,
      image: [{ base64Image: base64Of(15), type: 'jpg' }],
    });
    await send('POST', 'depense_add', {
      voyage_id: trip,
      title: 'Dîner',
      montant: 4550,
      payeur_id: owner.id,
      participants: [owner.id, friend.id],
      date: '2024-05-12',
    });

    // Takes the first item's id, so the document and the photo must have been posted before this
    // runs.
    const tripFile = async (list: string) =>
      (await t.call('GET', `/api/${list}/${trip}`, { token: owner.token })).json[0].id;
    const photo = await tripFile('photos');
    const document = await tripFile('document');
    // Each entry is method, path, body and expected schema. With `apercu=1`, trips and activities
    // keep their full record, while documents and photos answer a lighter one.
    const reads: [string, string, unknown, z.ZodType][] = [
      ['POST', 'login_check', { username: owner.email, password: 'mot de passe' }, LoginAnswer],
      ['POST', 'user', { email: owner.email }, z.array(User)],
      ['GET', `user/${owner.id}`, undefined, z.array(User)],
      ['GET', 'pays', undefined, z.array(Pays)],
      ['GET', 'voyages/user', undefined, z.array(Voyage)],
      ['GET', `ami_voyage/${trip}`, undefined, z.array(Ami)],
      ['GET', `evenement/${trip}`, undefined, z.array(Evenement)],
      ['GET', `valise/${trip}`, undefined, z.array(ValiseItem)],
      ['GET', `document/${trip}`, undefined, z.array(Document)],
      ['GET', `photos/${trip}`, undefined, z.array(Photo)],
      ['GET', `depenses/${trip}`, undefined, z.array(Depense)],
      ['GET', 'voyages/user?apercu=1', undefined, z.array(Voyage)],
      ['GET', `evenement/${trip}?apercu=1`, undefined, z.array(Evenement)],
      ['GET', `document/${trip}?apercu=1`, undefined, z.array(DocumentApercu)],
      ['GET', `photos/${trip}?apercu=1`, undefined, z.array(PhotoApercu)],
      ['GET', `document_complet/${document}`, undefined, Document],
      ['GET', `photo_complete/${photo}`, undefined, Photo],
    ];
    for (const [method, path, body, schema] of reads) {
      // Twice: a list of files is first made from the rows, then answered from the cache.
      for (const round of ['first', 'second']) {
        const answer = await t.call(method, `/api/${path}`, { token: owner.token, body });
        assert.equal(answer.status, 200, `${path}: ${answer.body}`);
        assert.match(String(answer.headers['content-type']), /^application\/json; charset=utf-8$/, path);
        // `safeParse` returns the error instead of throwing, so the assertion below can say which
        // path and round failed.
        const checked = exactly(schema).safeParse(answer.json);
        assert.ok(checked.success, `${path}, ${round} read: ${checked.error?.message}`);
        // An empty array satisfies every array schema, so without this check a list with no rows
        // would pass with no record compared.
        if (Array.isArray(answer.json)) assert.ok(answer.json.length > 0, `${path} is empty`);
      }
    }
  });
});
