/*
 * Checks the backend client against a real HTTP server on the loopback address, so method, path,
 * headers and body are compared as they arrive rather than as a mock saw them. A test puts the
 * next answer in `reply`, calls the client, then looks at the resolved value, at what the server
 * recorded in `seen`, and at the lines caught from `console.error`. The `rows` table drives the
 * common checks, and the later suites cover failure kinds, refused tokens, upload progress, toasts
 * and notice streams. Uploads and streams swap in their own XMLHttpRequest for the length of their
 * suite. `seen` and the log spy are renewed before each test, but `reply` keeps its last value, so
 * a test that reaches the server sets it first.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Script } from 'node:vm';

import { ApiService, type Failure, type UploadProgress } from './ApiService';
import type {
  Ami,
  Depense,
  Document,
  DocumentApercu,
  Evenement,
  Pays,
  Photo,
  PhotoApercu,
  User,
  ValiseItem,
  Voyage,
} from './records';
import { attachToastHost } from './toast';

// The client itself, not the stand-in that the Jest setup gives every other test.
jest.unmock('./ApiService');

/**
 * The `mock` prefix is needed: Jest hoists the `jest.mock` call below and lets its factory refer
 * only to outside variables named that way.
 */
let mockBaseUrl = '';
// A getter rather than a plain value, because the port is known only once the server listens. It
// also lets a test change the address for one call by assigning `mockBaseUrl`.
jest.mock('./config', () => ({
  get apiBaseUrl() {
    return mockBaseUrl;
  },
  placesApiKey: '',
}));

// The test preset swaps the global fetch for a stub; the requests here go over real
// sockets with the fetch of Node's own context.
const nodeFetch = new Script('fetch').runInThisContext() as typeof fetch;

/**
 * One request as the server received it. A header that was not sent stays undefined, while a
 * missing body shows as an empty string.
 */
interface Seen {
  method?: string;
  url?: string;
  authorization?: string;
  contentType?: string;
  body: string;
}
/**
 * Either an HTTP answer with its raw text, which may deliberately be invalid JSON, or 'drop' to
 * cut the connection without answering.
 */
type Reply = { status: number; text: string } | 'drop';

/**
 * Read when a request has fully arrived, not when it is sent, and not reset between tests. A test
 * that forgets to set it gets the answer of the one before.
 */
let reply: Reply = { status: 200, text: '' };
/**
 * Replaced by a new array before each test, so an expectation on the whole array also proves how
 * many requests went out.
 */
let seen: Seen[] = [];
let server: http.Server;
let logSpy: jest.SpyInstance;
const originalFetch = global.fetch;

beforeAll(async () => {
  // One handler serves every path: routing is not checked here but afterwards, by comparing the
  // recorded `url`.
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded before the answer is chosen, so a request whose connection is then dropped is
      // still listed.
      seen.push({
        method: req.method,
        url: req.url,
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body,
      });
      if (reply === 'drop') {
        // The socket is cut after the request has been read in full but before any status line, so
        // the client has no HTTP status to report, only a network error.
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.text);
    });
  });
  // Port 0 asks the system for a free port, which keeps parallel test runs from colliding. The
  // address can be built only after listening has begun.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  // The trailing slash matters: the URL tests expect paths such as `api/valise/42` to follow the
  // base directly.
  mockBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  global.fetch = nodeFetch;
});

afterAll(async () => {
  global.fetch = originalFetch;
  // Connections that fetch keeps alive could otherwise hold back the callback of `close`, and this
  // hook would wait on them.
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});

beforeEach(() => {
  seen = [];
  // Keeps expected failures out of the test output and records them at the same time;
  // `loggedLines` reads them from this spy.
  logSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Restored after each test so that the next `spyOn` wraps the real `console.error` and starts with
// no recorded calls.
afterEach(() => logSpy.mockRestore());

/**
 * A 200 answer holding the value as JSON. `json(null)` sends the four characters null, which is a
 * valid JSON body and not an empty one.
 */
const json = (value: unknown): Reply => ({ status: 200, text: JSON.stringify(value) });
/**
 * Joins the arguments of each call with spaces, so the expected line is the same whether the
 * client logs one string or a prefix followed by a reason.
 */
const loggedLines = () => logSpy.mock.calls.map((args: unknown[]) => args.join(' '));

const token = 'tok.en-123';
/**
 * The sample records below serve twice: serialized as the server's answer, and as the value the
 * client must give back unchanged.
 */
const user: User = { id: 7, prenom: 'Léa', nom: 'Martin', email: 'lea@example.fr', telephone: 612345678 };
const pays: Pays = { id: 3, nom: 'Japon', latitudee: 36, longitude: 138 };
const voyage: Voyage = {
  id: 12,
  nom: 'Tokyo',
  image: null,
  fin_date: '2024-05-10T00:00:00.000+02:00',
  debut_date: '2024-05-20T00:00:00.000+02:00',
  destination: pays,
  createur: { prenom: 'Léa', nom: 'Martin', email: 'lea@example.fr' },
};
const evenement: Evenement = {
  id: 5,
  nom: 'Temple',
  latitude: 35.7,
  longitude: 139.8,
  fin_date: '2024-05-11T10:00:00.000+02:00',
  adresse: 'Asakusa',
  prix: 0,
  Image: null,
  description: '',
};
const valiseItem: ValiseItem = { id: 9, title: 'Passeport', Checked: false };
const ami: Ami = { prenom: 'Tom', nom: 'Roux', email: 'tom@example.fr' };
const document: Document = { id: 4, title: 'Billet', type: 'pdf', fichierV: 'JVBERi0=' };
const photo: Photo = { id: 8, Image: '/9j/4AAQ', type: 'jpg' };
/**
 * The light form of the document above: the content is null and a size is given in its place. The
 * client must let that null through rather than reject the entry.
 */
const documentApercu: DocumentApercu = { id: 4, title: 'Billet', type: 'pdf', fichierV: null, taille: 5 };
const photoApercu: PhotoApercu = { id: 8, Image: '/9j/', type: 'heic' };
/**
 * Shared by the adding and the removing of a friend, which send the same body.
 */
const friend = { id: 12, email: 'tom@example.fr' };
const depense: Depense = {
  id: 3,
  title: 'Dîner',
  montant: 4550,
  date: '2024-05-11T21:00:00.000+02:00',
  payeur: { id: 7, prenom: 'Léa', nom: 'Martin' },
  participants: [{ id: 7, prenom: 'Léa', nom: 'Martin' }],
};
/**
 * The form that is sent, with people given as ids, unlike `depense`, where the payer and
 * participants come back as records. The update row spreads it after an `id`.
 */
const newDepense = {
  voyage_id: 12,
  title: 'Dîner',
  montant: 4550,
  payeur_id: 7,
  participants: [7, 9],
  date: '2024-05-11T21:00:00.000+02:00',
};

/**
 * One operation with the request it must produce, the answer it gets, and the value and log prefix
 * expected from it.
 */
interface Row {
  /**
   * Typed from the client itself, so a row naming an operation that does not exist fails type
   * checking.
   */
  op: keyof typeof ApiService;
  /**
   * A function, not a promise: the table is built while the tests are being collected, before the
   * server listens, and the call must wait until its test runs.
   */
  run: () => Promise<unknown>;
  method: string;
  /**
   * Path with its query, exactly as received, so the order and encoding of parameters count.
   */
  path: string;
  /** Whether the bearer header goes with the request. */
  auth: boolean;
  /**
   * Left out when the request has no body; the test then also expects no content type. When
   * present it is compared as JSON text, so its keys must stand in the order the client sends
   * them.
   */
  sent?: unknown;
  answer: Reply;
  result: unknown;
  /**
   * The start of the line logged on failure. With a 500 answer, 'Error get user:' must become
   * 'Error get user: status 500'.
   */
  log: string;
}

// Operations that answer true must not read the body: they get one that is not JSON.
const ignored: Reply = { status: 200, text: 'OK' };

/**
 * Each entry is run twice by the table test, once with its own answer and once with a 500. A new
 * client operation needs an entry here, or the coverage test fails.
 */
const rows: Row[] = [
  {
    op: 'register',
    // Takes no token, since there is no session yet, so `auth` is false and the bearer header must
    // be absent.
    run: () => ApiService.register({ email: 'a@b.fr', password: 'pw', prenom: 'A', nom: 'B' }),
    method: 'POST',
    path: '/api/user/register',
    auth: false,
    sent: { email: 'a@b.fr', password: 'pw', prenom: 'A', nom: 'B' },
    answer: ignored,
    result: true,
    log: 'Error:',
  },
  {
    op: 'login',
    // The token is unwrapped: the answer `{ token: 'issued' }` gives the bare text 'issued'.
    run: () => ApiService.login({ username: 'a@b.fr', password: 'pw' }),
    method: 'POST',
    path: '/api/login_check',
    auth: false,
    sent: { username: 'a@b.fr', password: 'pw' },
    answer: json({ token: 'issued' }),
    result: 'issued',
    log: 'Error login api:',
  },
  {
    op: 'getUserByToken',
    // Here the second argument is a record; the same operation also accepts bare text, which the
    // 'requests' suite covers.
    run: () => ApiService.getUserByToken(token, { email: 'lea@example.fr' }),
    method: 'POST',
    path: '/api/user',
    auth: true,
    sent: { email: 'lea@example.fr' },
    answer: json([user]),
    result: [user],
    log: 'Error:',
  },
  {
    op: 'getUser',
    // Asks for one id yet expects a list. A single record in the answer counts as a failure, as
    // the table of unreadable answers shows.
    run: () => ApiService.getUser(token, 7),
    method: 'GET',
    path: '/api/user/7',
    auth: true,
    answer: json([user]),
    result: [user],
    log: 'Error get user:',
  },
  {
    op: 'verifyUser',
    // The answer's body is handed back as it is, so a caller sees the backend's own object rather
    // than true.
    run: () => ApiService.verifyUser(token, { email: 'lea@example.fr', password: 'pw' }),
    method: 'POST',
    path: '/api/userlogin',
    auth: true,
    sent: { email: 'lea@example.fr', password: 'pw' },
    answer: json({ ok: true }),
    result: { ok: true },
    log: 'Error verify user:',
  },
  {
    op: 'updateUser',
    run: () => ApiService.updateUser(token, { id: 7, nom: 'M', prenom: 'L', naissance: '2000-01-02' }),
    method: 'PATCH',
    path: '/api/user_update',
    auth: true,
    sent: { id: 7, nom: 'M', prenom: 'L', naissance: '2000-01-02' },
    answer: ignored,
    result: true,
    log: 'Error update user:',
  },
  {
    op: 'updateUserEmail',
    run: () => ApiService.updateUserEmail(token, { id: 7, email: 'new@b.fr' }),
    method: 'PATCH',
    path: '/api/user_update_email',
    auth: true,
    sent: { id: 7, email: 'new@b.fr' },
    answer: ignored,
    result: true,
    log: 'Error update user email:',
  },
  {
    op: 'updateUserPhone',
    // The null must reach the backend as null. JSON would drop an undefined field from the body,
    // and the comparison would then fail.
    run: () => ApiService.updateUserPhone(token, { id: 7, telephone: null }),
    method: 'PATCH',
    path: '/api/user_update_phone',
    auth: true,
    sent: { id: 7, telephone: null },
    answer: ignored,
    result: true,
    log: 'Error update user phone:',
  },
  {
    op: 'updateUserMdp',
    run: () => ApiService.updateUserMdp(token, { id: 7, password: 'new' }),
    method: 'PATCH',
    path: '/api/user_update_password',
    auth: true,
    sent: { id: 7, password: 'new' },
    answer: ignored,
    result: true,
    log: 'Error update user password:',
  },
  {
    op: 'getAllVoyagesByUserId',
    run: () => ApiService.getAllVoyagesByUserId(token),
    method: 'GET',
    path: '/api/voyages/user',
    auth: true,
    answer: json([voyage]),
    result: [voyage],
    log: 'Error:',
  },
  {
    op: 'getVoyages',
    // Same path as the row above, but answered with an empty list: no trips gives [], which
    // callers can tell from the null of a failure.
    run: () => ApiService.getVoyages(token),
    method: 'GET',
    path: '/api/voyages/user',
    auth: true,
    answer: json([]),
    result: [],
    log: 'Error:',
  },
  {
    op: 'postVoyage',
    // The `sent` record of this row is reused by the upload suite, which replaces only its null
    // picture.
    run: () =>
      ApiService.postVoyage(token, {
        fin_date: voyage.fin_date,
        debut_date: voyage.debut_date,
        nom: 'Tokyo',
        createur_id: 7,
        destination_name: 'Japon',
        my_image: null,
      }),
    method: 'POST',
    path: '/api/voyage_add',
    auth: true,
    sent: {
      fin_date: voyage.fin_date,
      debut_date: voyage.debut_date,
      nom: 'Tokyo',
      createur_id: 7,
      destination_name: 'Japon',
      my_image: null,
    },
    answer: ignored,
    result: true,
    log: 'Error:',
  },
  {
    op: 'deleteVoyage',
    // The id travels in the path and there is no body, so no content type is expected either.
    run: () => ApiService.deleteVoyage(token, 12),
    method: 'DELETE',
    path: '/api/delete_voyage/12',
    auth: true,
    answer: ignored,
    result: true,
    log: 'Error delete:',
  },
  {
    op: 'getAllCountry',
    run: () => ApiService.getAllCountry(token),
    method: 'GET',
    path: '/api/pays',
    auth: true,
    answer: json([pays]),
    result: [pays],
    log: 'Error:',
  },
  {
    op: 'getVoyagesApercu',
    run: () => ApiService.getVoyagesApercu(token),
    method: 'GET',
    path: '/api/voyages/user?apercu=1',
    auth: true,
    answer: json([voyage]),
    result: [voyage],
    log: 'Error:',
  },
  {
    op: 'getVoyagesSansImage',
    // Both flags go into the query, in this order; the row above sends `apercu` alone.
    run: () => ApiService.getVoyagesSansImage(token),
    method: 'GET',
    path: '/api/voyages/user?apercu=1&sans_image=1',
    auth: true,
    answer: json([voyage]),
    result: [voyage],
    log: 'Error:',
  },
  {
    op: 'getProgrammeApercu',
    run: () => ApiService.getProgrammeApercu(token, 12),
    method: 'GET',
    path: '/api/evenement/12?apercu=1',
    auth: true,
    answer: json([evenement]),
    result: [evenement],
    log: 'Error programme:',
  },
  {
    op: 'getAllProgrammeByVoyageId',
    run: () => ApiService.getAllProgrammeByVoyageId(token, 12),
    method: 'GET',
    path: '/api/evenement/12',
    auth: true,
    answer: json([evenement]),
    result: [evenement],
    log: 'Error programme:',
  },
  {
    op: 'postEvent',
    // Empty strings and nulls are sent as they are: a blank address or a missing price must not
    // disappear from the body. The upload suite also starts from this record.
    run: () =>
      ApiService.postEvent(token, {
        fin_date: evenement.fin_date,
        nom: 'Temple',
        adresse: '',
        longitude: '',
        latitude: '',
        description: 'x',
        prix: null,
        voyage_id: 12,
        image: null,
      }),
    method: 'POST',
    path: '/api/evenement_add',
    auth: true,
    sent: {
      fin_date: evenement.fin_date,
      nom: 'Temple',
      adresse: '',
      longitude: '',
      latitude: '',
      description: 'x',
      prix: null,
      voyage_id: 12,
      image: null,
    },
    answer: ignored,
    result: true,
    log: 'Error:',
  },
  {
    op: 'deleteEvent',
    run: () => ApiService.deleteEvent(token, 5),
    method: 'DELETE',
    path: '/api/evenement_delete/5',
    auth: true,
    answer: ignored,
    result: true,
    log: 'Error delete:',
  },
  {
    op: 'getValise',
    run: () => ApiService.getValise(token, 42),
    method: 'GET',
    path: '/api/valise/42',
    auth: true,
    answer: json([valiseItem]),
    result: [valiseItem],
    log: 'Error get valise:',
  },
  {
    op: 'postValise',
    run: () =>
      ApiService.postValise(token, { title: 'Passeport', Checked: false, myVoyageId: 12, myUserId: 7 }),
    method: 'POST',
    path: '/api/valise_add',
    auth: true,
    sent: { title: 'Passeport', Checked: false, myVoyageId: 12, myUserId: 7 },
    answer: ignored,
    result: true,
    log: 'Error:',
  },
  {
    op: 'updateValise',
    // The key is `Id` with a capital here, although the records read back use `id`. The comparison
    // is exact, so changing the case fails this row.
    run: () => ApiService.updateValise(token, { Id: 9, Checked: true }),
    method: 'PATCH',
    path: '/api/valise_update',
    auth: true,
    sent: { Id: 9, Checked: true },
    answer: ignored,
    result: true,
    log: 'Error:',
  },
  {
    op: 'deleteValise',
    run: () => ApiService.deleteValise(token, 9),
    method: 'DELETE',
    path: '/api/delete_valise/9',
    auth: true,
    answer: ignored,
    result: true,
    log: 'Error delete:',
  },
  {
    op: 'getFriends',
    run: () => ApiService.getFriends(token, 12),
    method: 'GET',
    path: '/api/ami_voyage/12',
    auth: true,
    answer: json([ami]),
    result: [ami],
    log: 'Error get friends:',
  },
  {
    op: 'postFriends',
    // Adding a friend is a PATCH, not a POST, despite the operation's name.
    run: () => ApiService.postFriends(token, friend),
    method: 'PATCH',
    path: '/api/add_ami',
    auth: true,
    sent: friend,
    answer: ignored,
    result: true,
    log: 'Error:',
  },
  {
    op: 'deleteFriend',
    // Unlike the deletions that put an id in the path, this one carries a JSON body, because it
    // takes both an id and an email.
    run: () => ApiService.deleteFriend(token, friend),
    method: 'DELETE',
    path: '/api/delete_friend',
    auth: true,
    sent: friend,
    answer: ignored,
    result: true,
    log: 'Error delete friend:',
  },
  {
    op: 'getDocuments',
    run: () => ApiService.getDocuments(token, 12),
    method: 'GET',
    path: '/api/document/12',
    auth: true,
    answer: json([document]),
    result: [document],
    log: 'Error get documents:',
  },
  {
    op: 'getDocumentsPage',
    // Same path as the full list plus `apercu=1`, and the entry comes back with its null content
    // intact.
    run: () => ApiService.getDocumentsPage(token, 12),
    method: 'GET',
    path: '/api/document/12?apercu=1',
    auth: true,
    answer: json([documentApercu]),
    result: [documentApercu],
    log: 'Error get documents:',
  },
  {
    op: 'getDocumentComplet',
    // Reads one record rather than a list, so the answer is the bare object.
    run: () => ApiService.getDocumentComplet(token, 4),
    method: 'GET',
    path: '/api/document_complet/4',
    auth: true,
    answer: json(document),
    result: document,
    log: 'Error get document:',
  },
  {
    op: 'postDocument',
    run: () =>
      ApiService.postDocument(token, {
        title: 'Billet',
        user_id: 7,
        voyage_id: 12,
        type: 'pdf',
        fichier: 'JVBERi0=',
      }),
    method: 'POST',
    path: '/api/document_add',
    auth: true,
    sent: { title: 'Billet', user_id: 7, voyage_id: 12, type: 'pdf', fichier: 'JVBERi0=' },
    answer: ignored,
    result: true,
    log: 'Error:',
  },
  {
    op: 'deleteDocument',
    run: () => ApiService.deleteDocument(token, 4),
    method: 'DELETE',
    path: '/api/delete_document/4',
    auth: true,
    answer: ignored,
    result: true,
    log: 'Error delete:',
  },
  {
    op: 'getPhotos',
    run: () => ApiService.getPhotos(token, 12),
    method: 'GET',
    path: '/api/photos/12',
    auth: true,
    answer: json([photo]),
    result: [photo],
    log: 'Error get documents:',
  },
  {
    op: 'getPhotosPage',
    // The paging values follow the fixed flag: `{ apres: 80, nombre: 30 }` becomes
    // `?apercu=1&apres=80&nombre=30`.
    run: () => ApiService.getPhotosPage(token, 12, { apres: 80, nombre: 30 }),
    method: 'GET',
    path: '/api/photos/12?apercu=1&apres=80&nombre=30',
    auth: true,
    answer: json([photoApercu]),
    result: [photoApercu],
    log: 'Error get photos:',
  },
  {
    op: 'getPhotoComplete',
    run: () => ApiService.getPhotoComplete(token, 8),
    method: 'GET',
    path: '/api/photo_complete/8',
    auth: true,
    answer: json(photo),
    result: photo,
    log: 'Error get photo:',
  },
  {
    op: 'postPhotos',
    // The pictures travel in an array under the singular key `image`, each with its own type, so
    // one request can carry several.
    run: () =>
      ApiService.postPhotos(token, {
        user_id: 7,
        voyage_id: 12,
        image: [{ base64Image: '/9j/', type: 'jpg' }],
      }),
    method: 'POST',
    path: '/api/photo_add',
    auth: true,
    sent: { user_id: 7, voyage_id: 12, image: [{ base64Image: '/9j/', type: 'jpg' }] },
    answer: ignored,
    result: true,
    log: 'Error:',
  },
  {
    op: 'deletePhoto',
    run: () => ApiService.deletePhoto(token, 8),
    method: 'DELETE',
    path: '/api/delete_photo/8',
    auth: true,
    answer: ignored,
    result: true,
    log: 'Error delete:',
  },
  {
    op: 'getDepenses',
    run: () => ApiService.getDepenses(token, 12),
    method: 'GET',
    path: '/api/depenses/12',
    auth: true,
    answer: json([depense]),
    result: [depense],
    log: 'Error get depenses:',
  },
  {
    op: 'postDepense',
    run: () => ApiService.postDepense(token, newDepense),
    method: 'POST',
    path: '/api/depense_add',
    auth: true,
    sent: newDepense,
    answer: ignored,
    result: true,
    log: 'Error:',
  },
  {
    op: 'deleteDepense',
    run: () => ApiService.deleteDepense(token, 3),
    method: 'DELETE',
    path: '/api/delete_depense/3',
    auth: true,
    answer: ignored,
    result: true,
    log: 'Error delete:',
  },
  {
    op: 'updateDepense',
    // Sends the fields of a new expense plus its id, a currency and a rate. `sent` repeats the
    // same spread so that the key order, and thus the JSON text, is identical.
    run: () => ApiService.updateDepense(token, { id: 3, ...newDepense, devise: 'USD', taux: 0.92 }),
    method: 'PATCH',
    path: '/api/depense_update',
    auth: true,
    sent: { id: 3, ...newDepense, devise: 'USD', taux: 0.92 },
    answer: ignored,
    result: true,
    log: 'Error update depense:',
  },
  {
    op: 'getVoyageDevise',
    // The currency is unwrapped from its object: `{ devise: 'JPY' }` gives 'JPY'.
    run: () => ApiService.getVoyageDevise(token, 12),
    method: 'GET',
    path: '/api/voyage_devise/12',
    auth: true,
    answer: json({ devise: 'JPY' }),
    result: 'JPY',
    log: 'Error get devise:',
  },
  {
    op: 'updateVoyageDevise',
    // For writing, the trip's id moves from the path into the body.
    run: () => ApiService.updateVoyageDevise(token, { id: 12, devise: 'USD' }),
    method: 'PATCH',
    path: '/api/voyage_devise',
    auth: true,
    sent: { id: 12, devise: 'USD' },
    answer: ignored,
    result: true,
    log: 'Error update devise:',
  },
  {
    op: 'getCalendrierLien',
    // Reading, renewing and removing the feed code share one path in this row and the next two;
    // only the method tells them apart.
    run: () => ApiService.getCalendrierLien(token, 12),
    method: 'GET',
    path: '/api/calendrier_lien/12',
    auth: true,
    answer: json({ code: 'c4l' }),
    result: 'c4l',
    log: 'Error calendrier:',
  },
  {
    op: 'newCalendrierLien',
    // A POST without a body: `sent` is left out, so a stray content type or an empty JSON object
    // would fail the test.
    run: () => ApiService.newCalendrierLien(token, 12),
    method: 'POST',
    path: '/api/calendrier_lien/12',
    auth: true,
    answer: json({ code: 'n3w' }),
    result: 'n3w',
    log: 'Error calendrier:',
  },
  {
    op: 'deleteCalendrierLien',
    run: () => ApiService.deleteCalendrierLien(token, 12),
    method: 'DELETE',
    path: '/api/calendrier_lien/12',
    auth: true,
    answer: ignored,
    result: true,
    log: 'Error calendrier:',
  },
  {
    op: 'leaveVoyage',
    run: () => ApiService.leaveVoyage(token, 12),
    method: 'DELETE',
    path: '/api/quitter/12',
    auth: true,
    answer: ignored,
    result: true,
    log: 'Error leave:',
  },
  {
    op: 'getInvitation',
    // As with the calendar code, three operations share one path and differ by method. The missing
    // code is a case of its own, tested further down.
    run: () => ApiService.getInvitation(token, 12),
    method: 'GET',
    path: '/api/invitation/12',
    auth: true,
    answer: json({ code: 'c0de' }),
    result: 'c0de',
    log: 'Error invitation:',
  },
  {
    op: 'newInvitation',
    run: () => ApiService.newInvitation(token, 12),
    method: 'POST',
    path: '/api/invitation/12',
    auth: true,
    answer: json({ code: 'n3w' }),
    result: 'n3w',
    log: 'Error invitation:',
  },
  {
    op: 'deleteInvitation',
    run: () => ApiService.deleteInvitation(token, 12),
    method: 'DELETE',
    path: '/api/invitation/12',
    auth: true,
    answer: ignored,
    result: true,
    log: 'Error invitation:',
  },
  {
    op: 'getInvitationInfos',
    // The slash in the code must be escaped: sent raw, `a/b` would read as two path segments. As
    // `a%2Fb` it stays one.
    run: () => ApiService.getInvitationInfos(token, 'a/b'),
    method: 'GET',
    path: '/api/invitation_infos/a%2Fb',
    auth: true,
    answer: json({ voyage_id: 4, nom: 'Rome', destination: 'Italie', createur: 'Léa' }),
    result: { voyage_id: 4, nom: 'Rome', destination: 'Italie', createur: 'Léa' },
    log: 'Error invitation:',
  },
  {
    op: 'joinVoyage',
    // Gives the id of the joined trip, so `{ voyage_id: 4 }` becomes 4.
    run: () => ApiService.joinVoyage(token, 'c0de'),
    method: 'POST',
    path: '/api/rejoindre/c0de',
    auth: true,
    answer: json({ voyage_id: 4 }),
    result: 4,
    log: 'Error join:',
  },
  {
    op: 'getRoles',
    // The role's value is checked as well as its shape; a list with an unknown role is refused
    // whole, as the table of unreadable answers shows.
    run: () => ApiService.getRoles(token, 12),
    method: 'GET',
    path: '/api/roles/12',
    auth: true,
    answer: json([{ user_id: 1, role: 'organisateur' }]),
    result: [{ user_id: 1, role: 'organisateur' }],
    log: 'Error roles:',
  },
  {
    op: 'updateRole',
    run: () => ApiService.updateRole(token, { voyage_id: 12, user_id: 3, role: 'lecteur' }),
    method: 'PATCH',
    path: '/api/role',
    sent: { voyage_id: 12, user_id: 3, role: 'lecteur' },
    auth: true,
    answer: ignored,
    result: true,
    log: 'Error role:',
  },
];

describe('the backend operations', () => {
  it('covers every operation once', () => {
    // Members that do not fit the table of one request and one answer. They are tested in the
    // suites further down, and a new helper of that kind must be added here.
    const helpers = ['getUrl', 'calendrierUrl', 'toastError', 'onTokenRefused', 'openNotices'];
    const operations = Object.keys(ApiService).filter((name) => !helpers.includes(name));
    // Both lists are sorted and compared in full, so a missing row and a duplicated row both fail:
    // two rows for 'login' would make the first list longer.
    expect(rows.map((row) => row.op).sort()).toEqual(operations.sort());
  });

  // Runs the success first, then the failure, within one test. The requests are compared before
  // the second call adds its own entry to `seen`.
  it.each(rows)('$op sends $method $path and reads its answer', async (row) => {
    reply = row.answer;
    await expect(row.run()).resolves.toEqual(row.result);
    // Comparing the whole array also proves that a success costs exactly one request.
    expect(seen).toEqual([
      {
        method: row.method,
        url: row.path,
        authorization: row.auth ? `bearer ${token}` : undefined,
        contentType: row.sent === undefined ? undefined : 'application/json',
        body: row.sent === undefined ? '' : JSON.stringify(row.sent),
      },
    ]);
    // Checked before the second call, which is expected to log.
    expect(logSpy).not.toHaveBeenCalled();

    // The body holds an error text on purpose: the expected line has only the prefix and the
    // status, so the backend's message must stay out of the log here.
    reply = { status: 500, text: JSON.stringify({ error: 'boom' }) };
    await expect(row.run()).resolves.toBeNull();
    expect(loggedLines()).toEqual([`${row.log} status 500`]);
  });
});

describe('invitation codes', () => {
  // The three outcomes matter to callers: text is a code, undefined means the trip has no link,
  // and null means the question was not answered. An explicit `code: null` is the second case, a
  // missing `code` the third.
  it('tells a trip without a link (undefined) from a failure (null) and an answer without a code', async () => {
    reply = { status: 200, text: JSON.stringify({ code: null }) };
    await expect(ApiService.getInvitation(token, 12)).resolves.toBeUndefined();
    reply = { status: 200, text: JSON.stringify({}) };
    await expect(ApiService.getInvitation(token, 12)).resolves.toBeNull();
  });
});

describe('calendar feed codes', () => {
  it('tells a trip without a feed (undefined) from a failure (null), and gives the address', async () => {
    reply = { status: 200, text: JSON.stringify({ code: null }) };
    await expect(ApiService.getCalendrierLien(token, 12)).resolves.toBeUndefined();
    // A code of another type, here the number 5, is treated as a failed read rather than converted
    // to text.
    reply = { status: 200, text: JSON.stringify({ code: 5 }) };
    await expect(ApiService.getCalendrierLien(token, 12)).resolves.toBeNull();
    // The feed address is built like other backend URLs, with the code as the file name: 'a-b_c'
    // gives `calendrier/a-b_c.ics` under the api prefix.
    expect(ApiService.calendrierUrl('a-b_c')).toBe(ApiService.getUrl('calendrier/a-b_c.ics'));
  });
});

describe('failures', () => {
  // Covers a read and a write, since one parses its answer and the other ignores it; both must
  // resolve to null instead of rejecting.
  it('gives null when the connection drops before an answer', async () => {
    reply = 'drop';
    await expect(ApiService.getValise(token, 42)).resolves.toBeNull();
    await expect(
      ApiService.postValise(token, { title: 'x', Checked: false, myVoyageId: 1, myUserId: 1 }),
    ).resolves.toBeNull();
    const lines = loggedLines();
    expect(lines).toHaveLength(2);
    // The wording of a network error depends on the runtime, so only the prefix and the presence
    // of some reason are checked.
    expect(lines[0]).toMatch(/^Error get valise: \S/);
    expect(lines[1]).toMatch(/^Error: \S/);
    // Both requests carried the bearer token, and an error text could quote its request; the token
    // must not end up in the log.
    expect(lines.join('\n')).not.toContain(token);
  });

  it('sends nothing when the build has no backend address, and logs why', async () => {
    const saved = mockBaseUrl;
    // Takes effect at once, because the mocked config reads the variable at each access.
    mockBaseUrl = '';
    // The spy still calls through to the real fetch; it is there only to show that no call was
    // made.
    const spy = jest.spyOn(global, 'fetch');
    try {
      await expect(ApiService.getAllCountry(token)).resolves.toBeNull();
    } finally {
      // Put back even when the expectation fails, or the tests that follow would have no server to
      // reach.
      mockBaseUrl = saved;
    }
    expect(spy).not.toHaveBeenCalled();
    expect(loggedLines()).toEqual([expect.stringContaining('EXPO_PUBLIC_API_BASE_URL is not set')]);
  });

  it('gives null when nothing answers at all', async () => {
    // Opens a server only to learn a free port, then closes it, so that a connection to that port
    // is refused.
    const closed = http.createServer();
    await new Promise<void>((ready) => closed.listen(0, '127.0.0.1', ready));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    const saved = mockBaseUrl;
    mockBaseUrl = `http://127.0.0.1:${port}/`;
    try {
      await expect(ApiService.getAllCountry(token)).resolves.toBeNull();
    } finally {
      mockBaseUrl = saved;
    }
    expect(loggedLines()).toEqual([expect.stringMatching(/^Error: \S/)]);
  });

  // Each case gives its title, the call, the answer and the full log line. The answers all have
  // status 200, so what fails is the reading of the body, and the line must say what was wrong
  // with it.
  it.each<[string, () => Promise<unknown>, Reply, string]>([
    [
      'a list read from text that is not JSON',
      () => ApiService.getValise(token, 1),
      { status: 200, text: '<html>' },
      'Error get valise: answer is not JSON',
    ],
    [
      'a list read from an object',
      () => ApiService.getFriends(token, 1),
      json({ amis: [ami] }),
      'Error get friends: answer is not a list',
    ],
    [
      'a list read from JSON null',
      () => ApiService.getVoyages(token),
      json(null),
      'Error: answer is not a list',
    ],
    [
      'a list holding a null entry',
      () => ApiService.getValise(token, 1),
      json([{ id: 1, title: 'Passeport', Checked: false }, null]),
      'Error get valise: answer holds an entry that is not a record',
    ],
    [
      'a list holding bare values',
      () => ApiService.getAllProgrammeByVoyageId(token, 1),
      json([1, 'texte']),
      'Error programme: answer holds an entry that is not a record',
    ],
    [
      'a roles list holding a role it does not know',
      () => ApiService.getRoles(token, 12),
      json([
        { user_id: 1, role: 'organisateur' },
        { user_id: 2, role: 'chef' },
      ]),
      'Error roles: answer holds an entry that is no role',
    ],
    [
      'a user list read from a single record',
      () => ApiService.getUser(token, 7),
      json(user),
      'Error get user: answer is not a list',
    ],
    [
      'one record read from a list',
      () => ApiService.getPhotoComplete(token, 8),
      json([photo]),
      'Error get photo: answer is not a record',
    ],
    [
      'a body read from JSON null',
      () => ApiService.verifyUser(token, { email: 'a@b.fr', password: 'pw' }),
      json(null),
      'Error verify user: empty answer',
    ],
    [
      'a body read from an empty answer',
      () => ApiService.verifyUser(token, { email: 'a@b.fr', password: 'pw' }),
      { status: 200, text: '' },
      'Error verify user: answer is not JSON',
    ],
    [
      'a token missing from the answer',
      () => ApiService.login({ username: 'a', password: 'b' }),
      json({}),
      'Error login api: answer holds no token',
    ],
    [
      'an empty token',
      () => ApiService.login({ username: 'a', password: 'b' }),
      json({ token: '' }),
      'Error login api: answer holds no token',
    ],
    [
      'a token that is not text',
      () => ApiService.login({ username: 'a', password: 'b' }),
      json({ token: 42 }),
      'Error login api: answer holds no token',
    ],
    [
      'a login answer of JSON null',
      () => ApiService.login({ username: 'a', password: 'b' }),
      json(null),
      'Error login api: answer holds no token',
    ],
  ])('gives null on %s', async (_case, run, answer, line) => {
    reply = answer;
    await expect(run()).resolves.toBeNull();
    // The whole array is compared, so one failure may write only one line, with its reason.
    expect(loggedLines()).toEqual([line]);
  });
});

describe('why a request failed', () => {
  // The optional last argument of `getUserByToken` is told why the call failed, which the resolved
  // null alone cannot say.
  const lookup = (report: (failure: Failure) => void) =>
    ApiService.getUserByToken(token, { email: 'lea@example.fr' }, report);

  // The session check needs these kinds: 401, 403 and 413 count as 'refused', 503 as
  // 'serverError', no answer as 'unreachable', and a 200 with an unusable body as 'unreadable'. A
  // `message` in a refusal's body is passed along.
  it.each<[string, Reply, Failure]>([
    ['a refused token', { status: 401, text: '{}' }, { kind: 'refused', status: 401 }],
    ['a refused address', { status: 403, text: '{}' }, { kind: 'refused', status: 403 }],
    [
      "a refusal's message",
      { status: 413, text: '{"message":"Espace de stockage plein"}' },
      { kind: 'refused', status: 413, message: 'Espace de stockage plein' },
    ],
    ['a database restarting', { status: 503, text: '{}' }, { kind: 'serverError', status: 503 }],
    ['a dropped connection', 'drop', { kind: 'unreachable' }],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, { kind: 'unreadable' }],
    ['a list holding null', json([null]), { kind: 'unreadable' }],
  ])('the session check tells %s apart, still answering null', async (_case, answer, failure) => {
    reply = answer;
    const report = jest.fn();
    await expect(lookup(report)).resolves.toBeNull();
    // Compares all calls with all their arguments, so the failure is reported exactly once.
    expect(report.mock.calls).toEqual([[failure]]);
    expect(loggedLines()).toHaveLength(1);
  });

  it('a success tells nothing', async () => {
    reply = json([user]);
    const report = jest.fn();
    await expect(lookup(report)).resolves.toEqual([user]);
    expect(report).not.toHaveBeenCalled();
  });

  // No request is made in this case, yet the caller must see the same kind as for a dead
  // connection and not be left without a report.
  it('no backend address counts as unreachable', async () => {
    const saved = mockBaseUrl;
    mockBaseUrl = '';
    const report = jest.fn();
    try {
      await expect(lookup(report)).resolves.toBeNull();
    } finally {
      mockBaseUrl = saved;
    }
    expect(report).toHaveBeenCalledWith({ kind: 'unreachable' });
  });
});

describe('tokens the backend refuses', () => {
  // Tokens announced as refused, in order. Holding the tokens rather than a count shows that the
  // listener is given the one that was sent.
  let told: string[];
  let stop: () => void;
  beforeEach(() => {
    told = [];
    // Registering returns the function that ends the listening; it is kept for the hook below.
    stop = ApiService.onTokenRefused((refused) => told.push(refused));
  });
  // Without this the listener would stay registered on the shared client and hear the 401 answers
  // of later tests.
  afterEach(() => stop());

  // Only a 401 to a request that relies on the token means the token is dead. `verifyUser` and
  // `login` get a 401 for a wrong password, and a 403 concerns access to one trip, so those must
  // not announce anything.
  it.each<[string, () => Promise<unknown>, Reply, string[]]>([
    [
      'told: any request answered 401',
      () => ApiService.getValise(token, 1),
      { status: 401, text: '' },
      [token],
    ],
    [
      'told: a deletion answered 401',
      () => ApiService.deletePhoto(token, 8),
      { status: 401, text: '' },
      [token],
    ],
    [
      'not told: a 403 (not a traveller)',
      () => ApiService.getValise(token, 1),
      { status: 403, text: '' },
      [],
    ],
    ['not told: a 500', () => ApiService.getValise(token, 1), { status: 500, text: '' }, []],
    ['not told: a dropped connection', () => ApiService.getValise(token, 1), 'drop', []],
    [
      'not told: a wrong password at the profile check',
      () => ApiService.verifyUser(token, { email: 'lea@example.fr', password: 'faux' }),
      { status: 401, text: '' },
      [],
    ],
    [
      'not told: refused credentials at login',
      () => ApiService.login({ username: 'lea@example.fr', password: 'faux' }),
      { status: 401, text: '' },
      [],
    ],
  ])('%s', async (_case, run, answer, expected) => {
    reply = answer;
    await expect(run()).resolves.toBeNull();
    expect(told).toEqual(expected);
  });

  it('a listener that ended hears no more', async () => {
    // The hook after the test calls `stop` again, so ending a listener twice has to be harmless.
    stop();
    reply = { status: 401, text: '' };
    await ApiService.getValise(token, 1);
    expect(told).toEqual([]);
  });
});

/**
 * The platform's XMLHttpRequest as far as the client uses it, over a real socket: the body goes out
 * in chunks, each reported as upload progress as React Native's and the browser's do.
 */
class SocketXhr {
  /**
   * A target of its own, as on the platform: progress of the outgoing body is reported on
   * `upload`, while 'load' and 'error' come from the request itself.
   */
  readonly upload = new EventTarget();
  /**
   * Stays 0 until an answer has arrived in full, which is also its value after a lost connection.
   */
  status = 0;
  responseText = '';
  private readonly events = new EventTarget();
  private method = '';
  private url = '';
  private readonly headers: Record<string, string> = {};

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  addEventListener(type: string, listener: (event: Event) => void) {
    this.events.addEventListener(type, listener);
  }
  /**
   * Writes the whole body and dispatches its progress synchronously, so listeners must be attached
   * before this call. The outcome comes later, as either 'load' or 'error'.
   */
  send(body: string | null) {
    // Converted first, because Content-Length and the progress figures count bytes, not
    // characters.
    const bytes = Buffer.from(body ?? '', 'utf8');
    const request = http.request(this.url, {
      method: this.method,
      headers: { ...this.headers, 'Content-Length': bytes.length },
    });
    request.on('response', (answer) => {
      let text = '';
      answer.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      answer.on('end', () => {
        // The status and text are set before 'load' is dispatched, since a listener reads them
        // during that event.
        this.status = answer.statusCode ?? 0;
        this.responseText = text;
        this.events.dispatchEvent(new Event('load'));
      });
    });
    // A connection cut by the 'drop' reply ends up here, with the status still 0.
    request.on('error', () => this.events.dispatchEvent(new Event('error')));
    // A null body has no bytes, so the loop is skipped and no progress is reported.
    for (let sent = 0; sent < bytes.length;) {
      // Slices of 256 KiB; `subarray` stops at the end of the buffer, so the last one may be
      // shorter. A body of 1 MiB plus its JSON wrapping gives four full slices and a small fifth.
      const chunk = bytes.subarray(sent, sent + 256 * 1024);
      request.write(chunk);
      sent += chunk.length;
      // A plain Event has no byte counts, so they are added to it by hand.
      const progress = Object.assign(new Event('progress'), {
        lengthComputable: true,
        loaded: sent,
        total: bytes.length,
      });
      this.upload.dispatchEvent(progress);
    }
    request.end();
  }
}

describe('uploads with their progress', () => {
  // Long enough to need several chunks, and plain ASCII, so that the body's length in characters
  // equals its length in bytes.
  const picture = 'A'.repeat(1024 * 1024);
  // Takes the record of the table row and replaces its picture. Overwriting a key by spread keeps
  // its position, so the JSON text keeps the order already checked there.
  const trip = { ...(rows.find((row) => row.op === 'postVoyage')!.sent as object), my_image: picture };
  const activity = { ...(rows.find((row) => row.op === 'postEvent')!.sent as object), image: picture };
  const file = { title: 'Billet', user_id: 7, voyage_id: 12, type: '', fichier: picture };
  const photos = { user_id: 7, voyage_id: 12, image: [{ base64Image: picture, type: 'jpg' }] };
  // Name, path, record and call of each operation that accepts a progress callback.
  const uploads: [string, string, unknown, (progress: UploadProgress) => Promise<true | null>][] = [
    ['postVoyage', '/api/voyage_add', trip, (p) => ApiService.postVoyage(token, trip as never, p)],
    ['postEvent', '/api/evenement_add', activity, (p) => ApiService.postEvent(token, activity as never, p)],
    ['postDocument', '/api/document_add', file, (p) => ApiService.postDocument(token, file, p)],
    ['postPhotos', '/api/photo_add', photos, (p) => ApiService.postPhotos(token, photos, p)],
  ];
  const originalXhr = global.XMLHttpRequest;
  beforeAll(() => {
    // Installed for this suite only and put back afterwards. The cast is needed because the class
    // implements just the part of XMLHttpRequest that the client uses.
    global.XMLHttpRequest = SocketXhr as unknown as typeof XMLHttpRequest;
  });
  afterAll(() => {
    global.XMLHttpRequest = originalXhr;
  });

  it.each(uploads)(
    '%s sends the same request and reports its bytes up to the whole body',
    async (_op, path, record, run) => {
      reply = ignored;
      const reports: [number, number][] = [];
      await expect(run((sent, total) => reports.push([sent, total]))).resolves.toBe(true);
      const body = JSON.stringify(record);
      // The same expectation as in the table test: asking for progress changes the transport, but
      // not the request the backend receives.
      expect(seen).toEqual([
        {
          method: 'POST',
          url: path,
          authorization: `bearer ${token}`,
          contentType: 'application/json',
          body,
        },
      ]);
      // A single report at the end would be useless as progress, so several are required.
      expect(reports.length).toBeGreaterThan(1);
      // Holds because the body is ASCII; with an accented letter the byte total would exceed
      // `body.length`.
      expect(reports.at(-1)).toEqual([body.length, body.length]);
      // Sorts a copy, since `sort` works in place, and compares: the byte counts must not go
      // backwards.
      expect(reports.map(([sent]) => sent)).toEqual([...reports.map(([sent]) => sent)].sort((a, b) => a - b));
      expect(logSpy).not.toHaveBeenCalled();
    },
  );

  it.each<[string, Reply, string | RegExp]>([
    ['is refused', { status: 413, text: '' }, 'Error: status 413'],
    ['loses its connection', 'drop', 'Error: network request failed'],
  ])('gives null with one log line when it %s', async (_case, answer, line) => {
    reply = answer;
    // Index 3 twice: the fourth entry, `postPhotos`, and the fourth element of its tuple, the
    // call. Reordering `uploads` would change which operation is tested.
    await expect(uploads[3][3](() => undefined)).resolves.toBeNull();
    expect(loggedLines()).toEqual([line]);
  });
});

describe('requests', () => {
  it('sends the re-validation body as bare text when given one', async () => {
    reply = json([user]);
    await expect(ApiService.getUserByToken(token, 'lea@example.fr')).resolves.toEqual([user]);
    // The quotes are part of the body: the address is sent as a JSON string, not as raw text.
    expect(seen[0].body).toBe('"lea@example.fr"');
  });

  it('sends no bearer header when there is no token', async () => {
    reply = json([]);
    // A null token must leave the header out entirely rather than send the text 'bearer null'.
    await ApiService.getVoyages(null);
    expect(seen[0].authorization).toBeUndefined();
  });

  it('builds URLs under the base, with or without the api prefix', () => {
    // The prefix is added by default; passing false as the second argument leaves it out, as for
    // `status`.
    expect(ApiService.getUrl('valise/42')).toBe(`${mockBaseUrl}api/valise/42`);
    expect(ApiService.getUrl('status', false)).toBe(`${mockBaseUrl}status`);
  });
});

describe('toastError', () => {
  // The full set of options the toast layer must receive; only the message varies.
  const errorToast = (text2: string) => ({
    type: 'error',
    text1: 'Erreur',
    text2,
    visibilityTime: 4000,
    autoHide: true,
  });

  it('shows a red error toast titled "Erreur" at once, or as soon as the toast layer is there', () => {
    // No toast layer is attached yet, so the message has to be kept until one is.
    expect(ApiService.toastError('Trop tôt')).toBeUndefined();
    const show = jest.fn();
    // Attaching delivers the waiting toast synchronously, as the next line relies on, and returns
    // the function that detaches the host.
    const detach = attachToastHost({ show, hide: jest.fn() });
    expect(show).toHaveBeenCalledWith(errorToast('Trop tôt'));

    ApiService.toastError('Connexion impossible');
    expect(show).toHaveBeenLastCalledWith(errorToast('Connexion impossible'));
    // Two messages, two calls: the one that waited must not be shown again when the second
    // arrives.
    expect(show).toHaveBeenCalledTimes(2);
    // The host is shared module state, so it is removed before other tests run.
    detach();
  });
});

/** The platform's XMLHttpRequest as a notice stream uses it: the test hands it the answer's text. */
class StreamXhr {
  /**
   * The client creates its request internally; the constructor leaves it here so that a test can
   * reach it. Only the latest one is kept.
   */
  static last: StreamXhr;
  readyState = 1;
  status = 0;
  responseText = '';
  url = '';
  aborted = false;
  readonly headers: Record<string, string> = {};
  /**
   * Handlers are plain properties here, whereas `SocketXhr` takes listeners through
   * `addEventListener`: the two follow how the client uses each kind of request.
   */
  onprogress: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    StreamXhr.last = this;
  }
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  /**
   * Does nothing: answers come only from `receive` and `finish`, which lets a test decide where
   * the text is cut.
   */
  send() {}
  abort() {
    // Only records the call and fires no handler, so a test can go on delivering events to a
    // stream that was closed.
    this.aborted = true;
  }
  /** More of the answer arrives. */
  receive(status: number, text: string) {
    this.status = status;
    this.readyState = 3;
    // Appends, as the platform does: `responseText` holds everything received so far, so the
    // reader must remember how far it has got or it would repeat old notices.
    this.responseText += text;
    this.onprogress?.();
  }
  finish() {
    // State 4 means the answer is complete; the status and text keep what the last `receive` left.
    this.readyState = 4;
    this.onload?.();
  }
}

describe('notice streams', () => {
  const originalXhr = global.XMLHttpRequest;
  beforeAll(() => {
    global.XMLHttpRequest = StreamXhr as unknown as typeof XMLHttpRequest;
  });
  afterAll(() => {
    global.XMLHttpRequest = originalXhr;
  });
  // Opens a stream for trip 12 and returns what the listener heard, its mocks, the closing
  // function and the underlying request. `StreamXhr.last` is read after `openNotices`, which is
  // what creates it.
  const listen = () => {
    const heard: unknown[] = [];
    const listener = {
      opened: jest.fn(),
      notice: jest.fn((notice: unknown) => heard.push(notice)),
      ended: jest.fn(),
    };
    const close = ApiService.openNotices(token, 12, listener);
    return { heard, listener, close, xhr: StreamXhr.last };
  };

  it("reads the trip's notices as the answer grows, events split anywhere, comments and junk left out", () => {
    const { heard, listener, xhr } = listen();
    expect(xhr.url).toBe(`${mockBaseUrl}api/notices/12`);
    expect(xhr.headers.Authorization).toBe(`bearer ${token}`);
    // A line starting with a colon is a comment in an event stream. It carries no notice, but its
    // arrival with status 200 is enough to count as opened.
    xhr.receive(200, ': ouvert\n\n');
    expect(listener.opened).toHaveBeenCalledTimes(1);
    // Cut in the middle of a key, without the blank line that ends an event, so nothing may be
    // handed over yet.
    xhr.receive(200, 'data: {"voyage_id":12,"espa');
    expect(heard).toEqual([]);
    // Completes the split event, then adds an empty comment, data that is not JSON, and a notice
    // whose trip id is text instead of a number. Only the first gives a notice, and the junk must
    // not end the stream.
    xhr.receive(200, 'ce":"valise"}\n\n:\n\ndata: pas du json\n\ndata: {"voyage_id":"12"}\n\n');
    xhr.receive(200, 'data: {"voyage_id":12,"espace":"photos"}\n\n');
    expect(heard).toEqual([
      { voyage_id: 12, espace: 'valise' },
      { voyage_id: 12, espace: 'photos' },
    ]);
    // Four pieces have arrived by now, but opening is announced only for the first.
    expect(listener.opened).toHaveBeenCalledTimes(1);
    xhr.finish();
    expect(listener.ended).toHaveBeenCalledWith(200);
  });

  it('tells a refused token to the session and a missing trip to the listener, never after its end', () => {
    const told: string[] = [];
    const stop = ApiService.onTokenRefused((refused) => told.push(refused));
    const refused = listen();
    // The body of a refusal is an error message, not a stream, so the listener must not be told
    // that it opened.
    refused.xhr.receive(401, '{"message":"Jeton révoqué"}');
    refused.xhr.finish();
    expect(refused.listener.opened).not.toHaveBeenCalled();
    expect(refused.listener.ended).toHaveBeenCalledWith(401);
    // A 401 on a stream reaches the same refused-token listeners as one on an ordinary request, in
    // addition to ending the stream with its status.
    expect(told).toEqual([token]);
    stop();

    const closed = listen();
    closed.close();
    expect(closed.xhr.aborted).toBe(true);
    // A notice and an error delivered after closing: the request is aborted, but the client must
    // also ignore late events, or a screen that has gone would still be called.
    closed.xhr.receive(200, 'data: {"voyage_id":12,"espace":"valise"}\n\n');
    closed.xhr.onerror?.();
    expect(closed.heard).toEqual([]);
    expect(closed.listener.ended).not.toHaveBeenCalled();
  });
});
