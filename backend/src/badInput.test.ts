// Every operation of the API under bad input. Each operation is described once (its valid request,
// which keys are ids, files or someone else's), and the cases are generated from that: malformed
// JSON, other shapes, missing keys, wrong types, huge and NUL-carrying strings, non-Base64 files,
// out-of-range and foreign ids. Each must be refused with a 4xx and leave every table as it was.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

import { base64Of, forEachDatabase, startTestApp, type DatabaseKind, type TestApp } from './testing.ts';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Body = Record<string, Json>;

type Item = 'evenement' | 'valise' | 'document' | 'photo' | 'depense';

interface Fixture {
  owner: { id: number; email: string; token: string };
  stranger: { id: number; email: string; token: string };
  third: { email: string };
  friend: { id: number; email: string };
  trip: number;
  strangerTrip: number;
  /** Items of the owner's trip and of the stranger's, by kind. */
  own: Record<Item, number>;
  foreign: Record<Item, number>;
}

interface Operation {
  name: string;
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** The path after api/; for operations by id, built from the id text. */
  path: string | ((id: string) => string);
  /** The query of the valid request, if any. */
  query?: string;
  /** Queries that are refused in its place. */
  badQueries?: string[];
  /** The id of the valid request, for operations by id. */
  pathId?: (f: Fixture) => number;
  /** The same kind of id, but of the stranger's data. */
  foreignPathId?: (f: Fixture) => number;
  body?: (f: Fixture) => Body;
  /** Keys holding ids, which get out-of-range values. */
  idKeys?: string[];
  /** Keys holding Base64 files. */
  fileKeys?: string[];
  /** Bodies that name someone else's data, or take what is another's. */
  foreign?: (f: Fixture) => Body[];
  public?: boolean;
  /** When the valid request runs in the final pass: changes to the account, deletions, the trip's last. */
  late?: 1 | 2 | 3;
}

const trip = (f: Fixture) => f.trip;
const NEW_EVENEMENT = (f: Fixture): Body => ({
  fin_date: '2024-05-11T10:00:00.000+02:00',
  nom: 'Duomo',
  adresse: 'Piazza del Duomo',
  longitude: 11.25,
  latitude: 43.77,
  description: 'Visite',
  prix: 12.5,
  voyage_id: f.trip,
  image: base64Of(12),
});

const NEW_DEPENSE = (f: Fixture): Body => ({
  voyage_id: f.trip,
  title: 'Dîner',
  montant: 4550,
  payeur_id: f.owner.id,
  participants: [f.owner.id],
  date: '2024-05-11T21:00:00.000+02:00',
});

// Queries of the light lists that are refused: an apercu other than 1, pages of lists that have
// none, page bounds that are no whole number in the range of ids, and pictures left out of a full
// list or of a list other than the trips.
const BAD_LIST_QUERIES = [
  'apercu=0',
  'apercu=',
  'apercu=true',
  'apercu=1&apercu=1',
  'nombre=5',
  'sans_image=1',
  'apercu=1&sans_image=0',
];
const BAD_PAGE_QUERIES = [
  ...BAD_LIST_QUERIES,
  'apercu=1&sans_image=1',
  'apres=3',
  ...['abc', '0', '-1', '1.5', '1e3', '0x10', '07', '%201', '2147483648', ''].flatMap((value) => [
    `apercu=1&apres=${value}`,
    `apercu=1&nombre=${value}`,
  ]),
];
const TRIP_QUERIES = [...BAD_LIST_QUERIES, 'apercu=1&apres=3', 'apercu=1&nombre=5'];
const UNPAGED_QUERIES = [...TRIP_QUERIES, 'apercu=1&sans_image=1'];

const operations: Operation[] = [
  {
    name: 'register',
    method: 'POST',
    path: 'user/register',
    public: true,
    body: () => ({ email: 'nouveau@example.fr', password: 'un secret', prenom: 'Noé', nom: 'Neuf' }),
    foreign: (f) => [{ email: f.owner.email, password: 'un secret', prenom: 'Noé', nom: 'Neuf' }],
  },
  {
    name: 'login',
    method: 'POST',
    path: 'login_check',
    public: true,
    body: (f) => ({ username: f.owner.email, password: 'mot de passe' }),
  },
  {
    name: 'getUserByToken',
    method: 'POST',
    path: 'user',
    body: (f) => ({ email: f.owner.email }),
    foreign: (f) => [{ email: f.stranger.email }],
  },
  {
    name: 'getUser',
    method: 'GET',
    path: (id) => `user/${id}`,
    pathId: (f) => f.owner.id,
    foreignPathId: (f) => f.stranger.id,
  },
  {
    name: 'verifyUser',
    method: 'POST',
    path: 'userlogin',
    body: (f) => ({ email: f.owner.email, password: 'mot de passe' }),
    foreign: (f) => [{ email: f.stranger.email, password: 'mot de passe' }],
  },
  {
    name: 'updateUser',
    method: 'PATCH',
    path: 'user_update',
    body: (f) => ({ id: f.owner.id, nom: 'Nouveau', prenom: 'Nom', naissance: '1990-05-01' }),
    idKeys: ['id'],
    foreign: (f) => [{ id: f.stranger.id, nom: 'Pirate', prenom: 'Nom', naissance: null }],
  },
  {
    name: 'updateUserEmail',
    method: 'PATCH',
    path: 'user_update_email',
    body: (f) => ({ id: f.owner.id, email: 'changee@example.fr' }),
    idKeys: ['id'],
    foreign: (f) => [
      { id: f.stranger.id, email: 'pirate@example.fr' },
      { id: f.owner.id, email: f.stranger.email },
    ],
    late: 1,
  },
  {
    name: 'updateUserPhone',
    method: 'PATCH',
    path: 'user_update_phone',
    body: (f) => ({ id: f.owner.id, telephone: 612345678 }),
    idKeys: ['id'],
    foreign: (f) => [{ id: f.stranger.id, telephone: 600000000 }],
  },
  {
    name: 'updateUserMdp',
    method: 'PATCH',
    path: 'user_update_password',
    body: (f) => ({ id: f.owner.id, password: 'nouveau secret' }),
    idKeys: ['id'],
    foreign: (f) => [{ id: f.stranger.id, password: 'pirate secret' }],
    late: 1,
  },
  // getVoyages and getAllVoyagesByUserId are this one request.
  { name: 'getVoyages', method: 'GET', path: 'voyages/user' },
  {
    name: 'getVoyagesApercu',
    method: 'GET',
    path: 'voyages/user',
    query: 'apercu=1',
    badQueries: TRIP_QUERIES,
  },
  {
    name: 'getVoyagesSansImage',
    method: 'GET',
    path: 'voyages/user',
    query: 'apercu=1&sans_image=1',
  },
  {
    name: 'postVoyage',
    method: 'POST',
    path: 'voyage_add',
    body: (f) => ({
      fin_date: '2024-05-10T01:30:00.000+02:00',
      debut_date: '2024-05-20T09:00:00.000+02:00',
      nom: 'Rome',
      createur_id: f.owner.id,
      destination_name: 'Italie',
      my_image: base64Of(30),
    }),
    idKeys: ['createur_id'],
    fileKeys: ['my_image'],
    foreign: (f) => [
      {
        fin_date: '2024-05-10',
        debut_date: '2024-05-20',
        nom: 'Usurpé',
        createur_id: f.stranger.id,
        destination_name: 'Italie',
        my_image: null,
      },
    ],
  },
  {
    name: 'deleteVoyage',
    method: 'DELETE',
    path: (id) => `delete_voyage/${id}`,
    pathId: trip,
    foreignPathId: (f) => f.strangerTrip,
    late: 3,
  },
  { name: 'getAllCountry', method: 'GET', path: 'pays' },
  {
    name: 'getAllProgrammeByVoyageId',
    method: 'GET',
    path: (id) => `evenement/${id}`,
    pathId: trip,
    foreignPathId: (f) => f.strangerTrip,
  },
  {
    name: 'getProgrammeApercu',
    method: 'GET',
    path: (id) => `evenement/${id}`,
    query: 'apercu=1',
    badQueries: UNPAGED_QUERIES,
    pathId: trip,
    foreignPathId: (f) => f.strangerTrip,
  },
  {
    name: 'postEvent',
    method: 'POST',
    path: 'evenement_add',
    body: NEW_EVENEMENT,
    idKeys: ['voyage_id'],
    fileKeys: ['image'],
    foreign: (f) => [{ ...NEW_EVENEMENT(f), voyage_id: f.strangerTrip }],
  },
  {
    name: 'deleteEvent',
    method: 'DELETE',
    path: (id) => `evenement_delete/${id}`,
    pathId: (f) => f.own.evenement,
    foreignPathId: (f) => f.foreign.evenement,
    late: 2,
  },
  {
    name: 'getValise',
    method: 'GET',
    path: (id) => `valise/${id}`,
    pathId: trip,
    foreignPathId: (f) => f.strangerTrip,
  },
  {
    name: 'postValise',
    method: 'POST',
    path: 'valise_add',
    body: (f) => ({ title: 'Crème solaire', Checked: false, myVoyageId: f.trip, myUserId: f.owner.id }),
    idKeys: ['myVoyageId', 'myUserId'],
    foreign: (f) => [
      { title: 'x', Checked: false, myVoyageId: f.strangerTrip, myUserId: f.owner.id },
      { title: 'x', Checked: false, myVoyageId: f.trip, myUserId: f.stranger.id },
    ],
  },
  {
    name: 'updateValise',
    method: 'PATCH',
    path: 'valise_update',
    body: (f) => ({ Id: f.own.valise, Checked: true }),
    idKeys: ['Id'],
    foreign: (f) => [{ Id: f.foreign.valise, Checked: true }],
  },
  {
    name: 'deleteValise',
    method: 'DELETE',
    path: (id) => `delete_valise/${id}`,
    pathId: (f) => f.own.valise,
    foreignPathId: (f) => f.foreign.valise,
    late: 2,
  },
  {
    name: 'getFriends',
    method: 'GET',
    path: (id) => `ami_voyage/${id}`,
    pathId: trip,
    foreignPathId: (f) => f.strangerTrip,
  },
  {
    name: 'postFriends',
    method: 'PATCH',
    path: 'add_ami',
    body: (f) => ({ id: f.trip, email: f.third.email }),
    idKeys: ['id'],
    foreign: (f) => [
      { id: f.strangerTrip, email: f.third.email },
      { id: f.trip, email: f.friend.email },
      { id: f.trip, email: f.owner.email },
    ],
  },
  {
    name: 'deleteFriend',
    method: 'DELETE',
    path: 'delete_friend',
    body: (f) => ({ id: f.trip, email: f.friend.email }),
    idKeys: ['id'],
    foreign: (f) => [
      { id: f.strangerTrip, email: f.friend.email },
      { id: f.trip, email: f.owner.email },
      { id: f.trip, email: f.stranger.email },
    ],
    late: 2,
  },
  {
    name: 'getRoles',
    method: 'GET',
    path: (id) => `roles/${id}`,
    pathId: trip,
    foreignPathId: (f) => f.strangerTrip,
  },
  {
    name: 'updateRole',
    method: 'PATCH',
    path: 'role',
    body: (f) => ({ voyage_id: f.trip, user_id: f.friend.id, role: 'voyageur' }),
    idKeys: ['voyage_id', 'user_id'],
    foreign: (f) => [
      { voyage_id: f.strangerTrip, user_id: f.friend.id, role: 'lecteur' },
      { voyage_id: f.trip, user_id: f.owner.id, role: 'lecteur' },
      { voyage_id: f.trip, user_id: f.stranger.id, role: 'lecteur' },
    ],
  },
  {
    name: 'getDocuments',
    method: 'GET',
    path: (id) => `document/${id}`,
    pathId: trip,
    foreignPathId: (f) => f.strangerTrip,
  },
  {
    name: 'getDocumentsPage',
    method: 'GET',
    path: (id) => `document/${id}`,
    query: 'apercu=1&apres=1&nombre=10',
    badQueries: BAD_PAGE_QUERIES,
    pathId: trip,
    foreignPathId: (f) => f.strangerTrip,
  },
  {
    name: 'getDocumentComplet',
    method: 'GET',
    path: (id) => `document_complet/${id}`,
    pathId: (f) => f.own.document,
    foreignPathId: (f) => f.foreign.document,
  },
  {
    name: 'postDocument',
    method: 'POST',
    path: 'document_add',
    body: (f) => ({
      title: 'Billet',
      user_id: f.owner.id,
      voyage_id: f.trip,
      type: 'pdf',
      fichier: base64Of(40),
    }),
    idKeys: ['user_id', 'voyage_id'],
    fileKeys: ['fichier'],
    foreign: (f) => [
      { title: 'x', user_id: f.owner.id, voyage_id: f.strangerTrip, type: 'pdf', fichier: base64Of(4) },
      { title: 'x', user_id: f.stranger.id, voyage_id: f.trip, type: 'pdf', fichier: base64Of(4) },
    ],
  },
  {
    name: 'deleteDocument',
    method: 'DELETE',
    path: (id) => `delete_document/${id}`,
    pathId: (f) => f.own.document,
    foreignPathId: (f) => f.foreign.document,
    late: 2,
  },
  {
    name: 'getPhotos',
    method: 'GET',
    path: (id) => `photos/${id}`,
    pathId: trip,
    foreignPathId: (f) => f.strangerTrip,
  },
  {
    name: 'getPhotosPage',
    method: 'GET',
    path: (id) => `photos/${id}`,
    query: 'apercu=1&nombre=10',
    badQueries: BAD_PAGE_QUERIES,
    pathId: trip,
    foreignPathId: (f) => f.strangerTrip,
  },
  {
    name: 'getPhotoComplete',
    method: 'GET',
    path: (id) => `photo_complete/${id}`,
    pathId: (f) => f.own.photo,
    foreignPathId: (f) => f.foreign.photo,
  },
  {
    name: 'postPhotos',
    method: 'POST',
    path: 'photo_add',
    body: (f) => ({
      user_id: f.owner.id,
      voyage_id: f.trip,
      image: [
        { base64Image: base64Of(20), type: 'jpg' },
        { base64Image: base64Of(21), type: 'png' },
      ],
    }),
    idKeys: ['user_id', 'voyage_id'],
    foreign: (f) => [
      { user_id: f.owner.id, voyage_id: f.strangerTrip, image: [{ base64Image: base64Of(3), type: 'jpg' }] },
      { user_id: f.stranger.id, voyage_id: f.trip, image: [{ base64Image: base64Of(3), type: 'jpg' }] },
    ],
  },
  {
    name: 'deletePhoto',
    method: 'DELETE',
    path: (id) => `delete_photo/${id}`,
    pathId: (f) => f.own.photo,
    foreignPathId: (f) => f.foreign.photo,
    late: 2,
  },
  {
    name: 'getDepenses',
    method: 'GET',
    path: (id) => `depenses/${id}`,
    pathId: trip,
    foreignPathId: (f) => f.strangerTrip,
  },
  {
    name: 'postDepense',
    method: 'POST',
    path: 'depense_add',
    body: NEW_DEPENSE,
    idKeys: ['voyage_id', 'payeur_id'],
    foreign: (f) => [
      { ...NEW_DEPENSE(f), voyage_id: f.strangerTrip },
      { ...NEW_DEPENSE(f), payeur_id: f.stranger.id },
      { ...NEW_DEPENSE(f), participants: [f.owner.id, f.stranger.id] },
    ],
  },
  {
    name: 'updateDepense',
    method: 'PATCH',
    path: 'depense_update',
    body: (f) => ({ id: f.own.depense, ...NEW_DEPENSE(f) }),
    idKeys: ['id', 'voyage_id', 'payeur_id'],
    foreign: (f) => [
      { id: f.foreign.depense, ...NEW_DEPENSE(f) },
      { id: f.own.depense, ...NEW_DEPENSE(f), voyage_id: f.strangerTrip },
      { id: f.own.depense, ...NEW_DEPENSE(f), participants: [f.stranger.id] },
    ],
  },
  {
    name: 'getVoyageDevise',
    method: 'GET',
    path: (id) => `voyage_devise/${id}`,
    pathId: trip,
    foreignPathId: (f) => f.strangerTrip,
  },
  {
    name: 'updateVoyageDevise',
    method: 'PATCH',
    path: 'voyage_devise',
    body: (f) => ({ id: f.trip, devise: 'EUR' }),
    idKeys: ['id'],
    // the trip has an expense: its currency stays
    foreign: (f) => [
      { id: f.strangerTrip, devise: 'EUR' },
      { id: f.trip, devise: 'USD' },
    ],
  },
  {
    name: 'deleteDepense',
    method: 'DELETE',
    path: (id) => `delete_depense/${id}`,
    pathId: (f) => f.own.depense,
    foreignPathId: (f) => f.foreign.depense,
    late: 2,
  },
];

interface Case {
  label: string;
  method: string;
  url: string;
  authorization?: string;
  contentType?: string;
  payload?: string;
}

const HUGE = 'é'.repeat(150_000); // 300 KB, under the test's body limit of 1 MB
const OVER_LIMIT = 'A'.repeat(1_200_000);
const NOT_BASE64 = [
  'pas du base64 !',
  `data:image/jpeg;base64,${base64Of(6)}`,
  'QUJD\nREVG',
  'QUJ',
  'QQ==QQ==',
];
const BAD_IDS: Json[] = [0, -1, 1.5, 2 ** 31, Number.MAX_SAFE_INTEGER, 1e300, '1', true];
const BAD_PATH_IDS = ['abc', '0', '-1', '1.5', '1e3', '0x10', '2147483648', '999999999999999', '%00', '%20'];

/** A value of another JSON type than the valid one. */
const otherType = (value: Json): Json =>
  typeof value === 'string'
    ? 12345
    : typeof value === 'number'
      ? '12'
      : typeof value === 'boolean'
        ? 'true'
        : 'x';

function casesOf(operation: Operation, f: Fixture): Case[] {
  const authorization = operation.public ? undefined : `bearer ${f.owner.token}`;
  const cases: Case[] = [];
  const json = (label: string, url: string, body: Json) =>
    cases.push({
      label: `${operation.name}: ${label}`,
      method: operation.method,
      url,
      authorization,
      contentType: 'application/json',
      payload: JSON.stringify(body),
    });
  const raw = (label: string, url: string, payload: string, contentType = 'application/json') =>
    cases.push({
      label: `${operation.name}: ${label}`,
      method: operation.method,
      url,
      authorization,
      contentType,
      payload,
    });

  const pathOf = (id: string, query = operation.query) =>
    `/api/${typeof operation.path === 'string' ? operation.path : operation.path(id)}${query ? `?${query}` : ''}`;
  const validId = operation.pathId ? String(operation.pathId(f)) : '';
  const validUrl = pathOf(validId);
  for (const query of operation.badQueries ?? []) raw(`query ${query}`, pathOf(validId, query), '');

  if (!operation.public) {
    for (const [label, header] of [
      ['no token', undefined],
      ['malformed token', 'bearer pas.un.jeton'],
      ['token signed with another key', `bearer ${OTHER_KEY_TOKEN}`],
      ['another scheme', `basic ${f.owner.token}`],
    ] as const) {
      cases.push({
        label: `${operation.name}: ${label}`,
        method: operation.method,
        url: validUrl,
        authorization: header,
        contentType: operation.body ? 'application/json' : undefined,
        payload: operation.body ? JSON.stringify(operation.body(f)) : undefined,
      });
    }
  }

  if (operation.pathId) {
    for (const id of BAD_PATH_IDS) raw(`path id ${id}`, pathOf(id), '');
    raw('path id of the stranger', pathOf(String(operation.foreignPathId!(f))), '');
  }

  if (!operation.body) return cases;
  const valid = operation.body(f);

  for (const payload of ['{"a":', '{"a": 1} x', '[1,', "{'a': 1}", '{"a": undefined}'])
    raw(`malformed JSON ${payload}`, validUrl, payload);
  raw('empty body', validUrl, '');
  raw('text content type', validUrl, JSON.stringify(valid), 'text/plain');
  raw('body over the limit', validUrl, JSON.stringify({ ...valid, padding: OVER_LIMIT }));
  for (const body of [null, [], [valid], 'texte', 42, true])
    json(`body ${JSON.stringify(body)}`, validUrl, body);

  for (const key of Object.keys(valid)) {
    const value = valid[key];
    const without = { ...valid };
    delete without[key];
    json(`missing ${key}`, validUrl, without);
    json(`${key} as an object`, validUrl, { ...valid, [key]: {} });
    json(`${key} as ${JSON.stringify(otherType(value))}`, validUrl, { ...valid, [key]: otherType(value) });
    if (typeof value === 'string') {
      json(`${key} huge`, validUrl, { ...valid, [key]: HUGE });
      json(`${key} with a NUL character`, validUrl, { ...valid, [key]: `${value}\u0000` });
    }
  }
  for (const key of operation.idKeys ?? [])
    for (const id of BAD_IDS) json(`${key} ${JSON.stringify(id)}`, validUrl, { ...valid, [key]: id });
  for (const key of operation.fileKeys ?? [])
    for (const text of NOT_BASE64)
      json(`${key} ${JSON.stringify(text)}`, validUrl, { ...valid, [key]: text });
  for (const body of operation.foreign?.(f) ?? []) json(`foreign ${JSON.stringify(body)}`, validUrl, body);
  return cases;
}

/** Cases of the photo upload's list of pictures, which the generic cases above do not reach. */
function pictureCases(f: Fixture): Case[] {
  const body = (image: Json): Case => ({
    label: `postPhotos: image ${JSON.stringify(image).slice(0, 60)}`,
    method: 'POST',
    url: '/api/photo_add',
    authorization: `bearer ${f.owner.token}`,
    contentType: 'application/json',
    payload: JSON.stringify({ user_id: f.owner.id, voyage_id: f.trip, image }),
  });
  const good = { base64Image: base64Of(9), type: 'jpg' };
  return [
    ...NOT_BASE64.map((text) => body([good, { base64Image: text, type: 'jpg' }])),
    body([good, { type: 'jpg' }]),
    body([good, { base64Image: base64Of(9) }]),
    body([good, { base64Image: base64Of(9), type: 'JPG' }]),
    body([good, { base64Image: base64Of(9), type: '../x' }]),
    body([good, { base64Image: 12, type: 'jpg' }]),
    body([good, 'texte']),
    body([good, null]),
    body(Array.from({ length: 501 }, () => good)),
  ];
}

// A token of the right form for user 1, signed with a key this backend does not have.
const OTHER_KEY_TOKEN =
  'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIiwiaWF0IjoxNzAwMDAwMDAwLCJleHAiOjQ4NTU2NzM2MDB9.c2lnbmF0dXJlLWJpZW4tZmF1c3NlLWljaS0xMjM0NTY';

const TABLES = [
  'users',
  'voyages',
  'voyage_amis',
  'evenements',
  'valise_items',
  'documents',
  'photos',
  'depenses',
  'depense_participants',
  'voyage_devises',
  'photo_apercus',
  'cover_apercus',
  'evenement_apercus',
  'document_sizes',
];

/** Every row of every table the API writes, for before/after comparisons. */
function tableDumper(kind: DatabaseKind, t: TestApp, schema: string) {
  if (kind === 'sqlite') {
    const sqlite = new SqliteDatabase(join(t.dataDir, 'escapade.sqlite'), { readonly: true });
    return {
      dump: async () => TABLES.map((table) => sqlite.prepare(`select * from ${table} order by id`).all()),
      close: async () => sqlite.close(),
    };
  }
  const client = new pg.Client({
    connectionString: process.env.TEST_DATABASE_URL,
    options: `-c search_path=${schema}`,
  });
  const connected = client.connect();
  return {
    async dump() {
      await connected;
      const dumps = [];
      for (const table of TABLES) dumps.push((await client.query(`select * from ${table} order by id`)).rows);
      return dumps;
    },
    close: () => client.end(),
  };
}

let schemaCounter = 0;

forEachDatabase('bad input on every operation', (kind) => {
  let t: TestApp;
  let f: Fixture;
  const schema = `bad_input_${process.pid}_${Date.now()}_${schemaCounter++}`;

  before(async () => {
    t = await startTestApp(kind, {
      bodyLimitMb: 1,
      loginRateLimit: { max: 10_000, windowMs: 60_000 },
      registerRateLimit: { max: 10_000, windowMs: 60_000 },
      ...(kind === 'postgres' ? { pgSchema: schema } : {}),
    });
    f = await buildFixture(t);
  });
  after(async () => {
    await t.close();
    if (kind === 'postgres') {
      const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await client.connect();
      await client.query(`drop schema if exists ${schema} cascade`);
      await client.end();
    }
  });

  test('each malformed, mistyped, oversized or foreign request: a 4xx, and every table as it was', async () => {
    const tables = tableDumper(kind, t, schema);
    try {
      const cases = [...operations.flatMap((operation) => casesOf(operation, f)), ...pictureCases(f)];
      const faults: string[] = [];
      let before = await tables.dump();
      for (const c of cases) {
        const answer = await t.app.inject({
          method: c.method as 'GET',
          url: c.url,
          headers: {
            ...(c.authorization ? { authorization: c.authorization } : {}),
            ...(c.contentType && c.payload !== undefined ? { 'content-type': c.contentType } : {}),
          },
          payload: c.payload || undefined,
        });
        let message: unknown;
        try {
          message = answer.json().message ?? answer.json().error_message;
        } catch {
          message = undefined;
        }
        if (answer.statusCode < 400 || answer.statusCode > 499)
          faults.push(`${c.label}: ${answer.statusCode}`);
        else if (typeof message !== 'string')
          faults.push(`${c.label}: no message in ${answer.body.slice(0, 80)}`);
        const now = await tables.dump();
        if (!isDeepEqual(now, before)) {
          faults.push(`${c.label}: changed what is stored`);
          before = now;
        }
      }
      assert.deepEqual(faults, []);
    } finally {
      await tables.close();
    }
  });

  test('afterwards the valid form of every request succeeds', async () => {
    const ordered = [...operations].sort((a, b) => (a.late ?? 0) - (b.late ?? 0));
    for (const operation of ordered) {
      const path =
        typeof operation.path === 'string'
          ? `/api/${operation.path}`
          : `/api/${operation.path(String(operation.pathId!(f)))}`;
      const url = operation.query ? `${path}?${operation.query}` : path;
      const answer = await t.call(operation.method, url, {
        token: operation.public ? undefined : f.owner.token,
        body: operation.body?.(f),
      });
      assert.ok(
        answer.status >= 200 && answer.status < 300,
        `${operation.name}: ${answer.status} ${answer.body}`,
      );
    }
  });
});

function isDeepEqual(a: unknown, b: unknown) {
  try {
    assert.deepStrictEqual(a, b);
    return true;
  } catch {
    return false;
  }
}

async function buildFixture(t: TestApp): Promise<Fixture> {
  const owner = await t.account('owner@example.fr');
  const stranger = await t.account('stranger@example.fr');
  const friend = await t.account('friend@example.fr');
  const third = await t.account('third@example.fr');

  const ok = async (method: string, path: string, token: string, body: unknown) => {
    const answer = await t.call(method, `/api/${path}`, { token, body });
    assert.ok(answer.status >= 200 && answer.status < 300, `${path}: ${answer.status} ${answer.body}`);
    return answer.json;
  };
  const tripWithItems = async (account: { id: number; token: string }) => {
    const id = await t.trip(account, { nom: 'Sienne' });
    const base = { owner: { ...account, email: '' }, trip: id } as unknown as Fixture;
    const evenement = await ok('POST', 'evenement_add', account.token, NEW_EVENEMENT(base));
    const valise = await ok('POST', 'valise_add', account.token, {
      title: 'Chapeau',
      Checked: false,
      myVoyageId: id,
      myUserId: account.id,
    });
    const document = await ok('POST', 'document_add', account.token, {
      title: 'Billet',
      user_id: account.id,
      voyage_id: id,
      type: 'pdf',
      fichier: base64Of(10),
    });
    await ok('POST', 'photo_add', account.token, {
      user_id: account.id,
      voyage_id: id,
      image: [{ base64Image: base64Of(10), type: 'jpg' }],
    });
    const photos = await ok('GET', `photos/${id}`, account.token, undefined);
    const depense = await ok('POST', 'depense_add', account.token, NEW_DEPENSE(base));
    return {
      id,
      items: {
        evenement: evenement.id,
        valise: valise.id,
        document: document.id,
        photo: photos[0].id,
        depense: depense.id,
      },
    };
  };

  const own = await tripWithItems(owner);
  const foreign = await tripWithItems(stranger);
  await ok('PATCH', 'add_ami', owner.token, { id: own.id, email: friend.email });
  return {
    owner,
    stranger,
    friend,
    third,
    trip: own.id,
    strangerTrip: foreign.id,
    own: own.items,
    foreign: foreign.items,
  };
}
