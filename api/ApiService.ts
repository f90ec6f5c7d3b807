// The one client of the trip backend. Every operation sends one request and gives back
// its result, or null on any failure after writing one line to the log; none throws. The session
// check learns why it failed (`Failure`), and the session hears of every token the backend refuses.
import { apiBaseUrl } from './config';
import type {
  Ami,
  Depense,
  DepenseUpdate,
  DeviseAnswer,
  Document,
  DocumentApercu,
  EmailUpdate,
  Evenement,
  Id,
  TripCode,
  InvitationInfos,
  JoinAnswer,
  LoginCredentials,
  NewDepense,
  NewDocument,
  NewEvenement,
  NewPhotos,
  NewUser,
  NewValiseItem,
  NewVoyage,
  Notice,
  PasswordCheck,
  PageRequest,
  PasswordUpdate,
  Pays,
  PhoneUpdate,
  Photo,
  PhotoApercu,
  RoleChange,
  TravellerRole,
  User,
  UserLookup,
  UserUpdate,
  ValiseCheck,
  ValiseItem,
  Voyage,
  VoyageAmi,
  VoyageDevise,
} from './records';
import { showToast } from './toast';

type Token = string | null;
type Done = Promise<true | null>;
type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** Reports how many bytes of a request's body have been sent, of its whole size. */
export type UploadProgress = (sent: number, total: number) => void;

/** What an operation reads of an answer. */
interface Answer {
  status: number;
  text(): Promise<string>;
}

/** How a success answer is turned into the operation's result. */
type Reader<T> = (answer: Answer) => Promise<T>;

interface Request {
  method: Method;
  path: string;
  /** Undefined for the two calls made before there is a session. */
  token?: Token;
  body?: unknown;
  /** Given for the operations that send files: the body then goes out with progress events. */
  onProgress?: UploadProgress;
  /** Told why the request failed, for a caller that acts on it. */
  onFailure?: FailureReport;
  /** Its 401 refuses a password checked on the way, not the token (the profile's check). */
  checksPassword?: true;
}

/**
 * Why an operation gave the empty result: the backend refused the request (4xx), it failed (5xx or
 * another status outside 200–299), it could not be reached (no network, a dropped connection, a
 * time-out, no backend address), or its success answer is not what the operation reads.
 */
export type Failure =
  | {
      kind: 'refused';
      status: number;
      /** The backend's `message`, when its answer gave one. */
      message?: string;
    }
  | { kind: 'serverError'; status: number }
  | { kind: 'unreachable' }
  | { kind: 'unreadable' };

export type FailureReport = (failure: Failure) => void;

/** Told of a token that the backend no longer accepts (401: ended elsewhere, expired, account gone). */
export type RefusedTokenListener = (token: string) => void;

const refusedTokenListeners = new Set<RefusedTokenListener>();

/** A success status whose body is not what the operation expects. */
class UnreadableAnswer extends Error {}

/** A status outside 200–299. */
class FailedStatus extends Error {
  constructor(
    readonly status: number,
    readonly answerMessage?: string,
  ) {
    super(`status ${status}`);
  }
}

/** The `message` of a refusal's JSON answer, if it has one. */
async function messageOf(answer: Answer): Promise<string | undefined> {
  try {
    const message = (JSON.parse(await answer.text()) as { message?: unknown } | null)?.message;
    return typeof message === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}

function getUrl(path: string, prefix = true): string {
  return `${apiBaseUrl}${prefix ? 'api/' : ''}${path}`;
}

/** The identifier as decimal text after the last "/" (encoding leaves a number unchanged). */
function withId(path: string, id: Id): string {
  return `${path}/${encodeURIComponent(String(id))}`;
}

function headersFor({ token, body }: Request): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== undefined && token !== null) headers.Authorization = `bearer ${token}`;
  return headers;
}

/** A short description for the log: never the request's headers or body, nor the answer's. */
function describe(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'request failed';
}

function failureOf(thrown: unknown): Failure {
  if (thrown instanceof UnreadableAnswer) return { kind: 'unreadable' };
  if (!(thrown instanceof FailedStatus)) return { kind: 'unreachable' };
  const { status, answerMessage } = thrown;
  if (status >= 400 && status < 500)
    return answerMessage === undefined
      ? { kind: 'refused', status }
      : { kind: 'refused', status, message: answerMessage };
  return { kind: 'serverError', status };
}

/** A 401 to a request that carried a token, unless the request checked a password. */
function refusesToken(request: Request, failure: Failure): request is Request & { token: string } {
  return (
    failure.kind === 'refused' &&
    failure.status === 401 &&
    typeof request.token === 'string' &&
    !request.checksPassword
  );
}

async function call<T>(logText: string, request: Request, read: Reader<T>): Promise<T | null> {
  try {
    return await read(await answerTo(request));
  } catch (thrown) {
    console.error(`${logText} ${describe(thrown)}`);
    const failure = failureOf(thrown);
    if (refusesToken(request, failure)) {
      for (const listener of [...refusedTokenListeners]) listener(request.token);
    }
    request.onFailure?.(failure);
    return null;
  }
}

/** The backend's answer with a success status; throws on any other status or no answer. */
async function answerTo(request: Request): Promise<Answer> {
  // A phone has no page origin to fall back on: a relative address would only fail as a network error.
  if (apiBaseUrl === '') throw new Error('no backend address (EXPO_PUBLIC_API_BASE_URL is not set)');
  const body = request.body === undefined ? undefined : JSON.stringify(request.body);
  const init = { method: request.method, headers: headersFor(request), body };
  const url = getUrl(request.path);
  const answer = request.onProgress
    ? await sendWithProgress(url, init, request.onProgress)
    : await fetch(url, init);
  if (answer.status < 200 || answer.status > 299)
    throw new FailedStatus(
      answer.status,
      answer.status >= 400 && answer.status < 500 ? await messageOf(answer) : undefined,
    );
  return answer;
}

/**
 * The same request through XMLHttpRequest, whose upload events tell how much of the body has gone
 * (fetch tells nothing until the answer comes); React Native's XMLHttpRequest reports them too.
 */
function sendWithProgress(
  url: string,
  init: { method: Method; headers: Record<string, string>; body?: string },
  onProgress: UploadProgress,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method, url);
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    });
    xhr.addEventListener('load', () => {
      const text = xhr.responseText;
      resolve({ status: xhr.status, text: async () => text });
    });
    xhr.addEventListener('error', () => reject(new Error('network request failed')));
    xhr.addEventListener('timeout', () => reject(new Error('network request timed out')));
    xhr.addEventListener('abort', () => reject(new Error('network request aborted')));
    xhr.send(init.body ?? null);
  });
}

async function readJson(answer: Answer): Promise<unknown> {
  const text = await answer.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new UnreadableAnswer('answer is not JSON');
  }
}

const success: Reader<true> = async () => true;

const anyBody: Reader<unknown> = async (answer) => {
  const body = await readJson(answer);
  if (body === null) throw new UnreadableAnswer('empty answer');
  return body;
};

const isRecord = (entry: unknown) => typeof entry === 'object' && entry !== null && !Array.isArray(entry);

function listOf<T>(): Reader<T[]> {
  return async (answer) => {
    const body = await readJson(answer);
    if (!Array.isArray(body)) throw new UnreadableAnswer('answer is not a list');
    // The screens read fields of every entry: a null or a bare value in the list would crash them.
    if (!body.every(isRecord)) throw new UnreadableAnswer('answer holds an entry that is not a record');
    return body as T[];
  };
}

function oneRecord<T>(): Reader<T> {
  return async (answer) => {
    const body = await readJson(answer);
    if (!isRecord(body)) throw new UnreadableAnswer('answer is not a record');
    return body as T;
  };
}

/** A list's path asking for its light form. */
const light = (path: string) => `${path}?apercu=1`;

/** A light list's path asking for one page of it. */
function page(path: string, { apres, nombre }: PageRequest): string {
  const query = light(path);
  return `${query}${apres === undefined ? '' : `&apres=${encodeURIComponent(String(apres))}`}${
    nombre === undefined ? '' : `&nombre=${encodeURIComponent(String(nombre))}`
  }`;
}

const deviseOf: Reader<string> = async (answer) => {
  const devise = (await oneRecord<Partial<DeviseAnswer>>()(answer)).devise;
  if (typeof devise !== 'string' || !/^[A-Z]{3}$/.test(devise))
    throw new UnreadableAnswer('answer holds no currency');
  return devise;
};

/** A trip's invitation or feed code as the backend answers it: text, or undefined while it has none. */
const tripCodeOf: Reader<string | undefined> = async (answer) => {
  const code = (await oneRecord<Partial<TripCode>>()(answer)).code;
  if (code === null) return undefined;
  if (typeof code !== 'string' || code === '') throw new UnreadableAnswer('answer holds no code');
  return code;
};

const invitationInfosOf: Reader<InvitationInfos> = async (answer) => {
  const infos = await oneRecord<Partial<InvitationInfos>>()(answer);
  if (typeof infos.voyage_id !== 'number' || typeof infos.nom !== 'string')
    throw new UnreadableAnswer('answer holds no trip');
  return {
    voyage_id: infos.voyage_id,
    nom: infos.nom,
    destination: typeof infos.destination === 'string' ? infos.destination : '',
    createur: typeof infos.createur === 'string' ? infos.createur : '',
  };
};

const ROLES = ['organisateur', 'voyageur', 'lecteur'];

/** A trip's roles: every entry a user's id and one of the three roles, or the answer is unreadable. */
const rolesOf: Reader<TravellerRole[]> = async (answer) => {
  const roles = await listOf<Partial<TravellerRole>>()(answer);
  if (!roles.every((entry) => typeof entry.user_id === 'number' && ROLES.includes(entry.role ?? '')))
    throw new UnreadableAnswer('answer holds an entry that is no role');
  return roles as TravellerRole[];
};

const joinedTripOf: Reader<number> = async (answer) => {
  const joined = (await oneRecord<Partial<JoinAnswer>>()(answer)).voyage_id;
  if (typeof joined !== 'number') throw new UnreadableAnswer('answer holds no trip');
  return joined;
};

const loginToken: Reader<string> = async (answer) => {
  const body = await readJson(answer);
  const token = (body as { token?: unknown } | null)?.token;
  if (typeof token !== 'string' || token === '') throw new UnreadableAnswer('answer holds no token');
  return token;
};

/** What the holder of a notice stream hears. */
export interface NoticeListener {
  /** The stream is open: the backend took the token and the trip. */
  opened(): void;
  notice(notice: Notice): void;
  /** The stream ended or could not open: `status` is the answer's, 0 when there was none. */
  ended(status: number): void;
}

/** Past this much text read, a stream is opened anew, so that its answer does not grow forever. */
const NOTICE_STREAM_TEXT = 256 * 1024;

const isNotice = (value: unknown): value is Notice =>
  isRecord(value) &&
  typeof (value as Partial<Notice>).voyage_id === 'number' &&
  typeof (value as Partial<Notice>).espace === 'string';

/**
 * The trip's stream of change notices (Server-Sent Events), read as its answer grows through
 * XMLHttpRequest's progress, which both React Native (0.86 reads no fetch answer as a stream) and
 * browsers give. Gives back its end, after which the listener hears nothing more.
 */
function openNoticeStream(token: Token, id: Id, listener: NoticeListener): () => void {
  const xhr = new XMLHttpRequest();
  let read = 0;
  let over = false;
  let open = false;
  const end = (status: number) => {
    if (over) return;
    over = true;
    xhr.abort();
    if (status === 401 && typeof token === 'string')
      for (const refused of [...refusedTokenListeners]) refused(token);
    listener.ended(status);
  };
  const progress = () => {
    if (over || xhr.readyState < 3) return;
    if (!open) {
      if (xhr.status !== 200) return;
      open = true;
      listener.opened();
    }
    const text = xhr.responseText;
    for (let cut = text.indexOf('\n\n', read); cut >= 0; cut = text.indexOf('\n\n', read)) {
      const data = text
        .slice(read, cut)
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).trim());
      read = cut + 2;
      if (data.length === 0) continue; // the opening comment or a heartbeat
      try {
        const notice: unknown = JSON.parse(data.join('\n'));
        if (isNotice(notice)) listener.notice(notice);
      } catch {
        // not a notice
      }
      if (over) return;
    }
    if (read > NOTICE_STREAM_TEXT) end(0);
  };
  if (apiBaseUrl === '') {
    setTimeout(() => end(0), 0);
    return () => (over = true);
  }
  xhr.open('GET', getUrl(withId('notices', id)));
  xhr.setRequestHeader('Accept', 'text/event-stream');
  if (token !== null) xhr.setRequestHeader('Authorization', `bearer ${token}`);
  // The property, not a listener: React Native then reads the answer as it comes.
  xhr.onprogress = progress;
  xhr.onreadystatechange = progress;
  xhr.onload = () => {
    progress();
    end(xhr.status);
  };
  xhr.onerror = () => end(0);
  xhr.ontimeout = () => end(0);
  xhr.send();
  return () => {
    over = true;
    xhr.abort();
  };
}

const get = <T>(logText: string, path: string, token: Token, read: Reader<T>) =>
  call(logText, { method: 'GET', path, token }, read);

const send = (
  logText: string,
  method: Method,
  path: string,
  token: Token,
  body?: unknown,
  onProgress?: UploadProgress,
  onFailure?: FailureReport,
): Done => call(logText, { method, path, token, body, onProgress, onFailure }, success);

export const ApiService = {
  register: (record: NewUser): Done =>
    call('Error:', { method: 'POST', path: 'user/register', body: record }, success),
  login: (record: LoginCredentials): Promise<string | null> =>
    call('Error login api:', { method: 'POST', path: 'login_check', body: record }, loginToken),
  /** `onFailure` learns why it failed: only a refusal of the token says that the session is over. */
  getUserByToken: (
    token: Token,
    body: UserLookup | string,
    onFailure?: FailureReport,
  ): Promise<User[] | null> =>
    call('Error:', { method: 'POST', path: 'user', token, body, onFailure }, listOf<User>()),
  getUser: (token: Token, id: Id): Promise<User[] | null> =>
    get('Error get user:', withId('user', id), token, listOf<User>()),
  verifyUser: (token: Token, record: PasswordCheck): Promise<unknown> =>
    call(
      'Error verify user:',
      { method: 'POST', path: 'userlogin', token, body: record, checksPassword: true },
      anyBody,
    ),
  updateUser: (token: Token, record: UserUpdate): Done =>
    send('Error update user:', 'PATCH', 'user_update', token, record),
  updateUserEmail: (token: Token, record: EmailUpdate): Done =>
    send('Error update user email:', 'PATCH', 'user_update_email', token, record),
  updateUserPhone: (token: Token, record: PhoneUpdate): Done =>
    send('Error update user phone:', 'PATCH', 'user_update_phone', token, record),
  updateUserMdp: (token: Token, record: PasswordUpdate): Done =>
    send('Error update user password:', 'PATCH', 'user_update_password', token, record),
  getAllVoyagesByUserId: (token: Token): Promise<Voyage[] | null> =>
    get('Error:', 'voyages/user', token, listOf<Voyage>()),
  getVoyages: (token: Token): Promise<Voyage[] | null> =>
    get('Error:', 'voyages/user', token, listOf<Voyage>()),
  /** The trips, each cover as its rendition. */
  getVoyagesApercu: (token: Token): Promise<Voyage[] | null> =>
    get('Error:', light('voyages/user'), token, listOf<Voyage>()),
  /** The trips without their covers (each `image` null): a few hundred bytes a trip. */
  getVoyagesSansImage: (token: Token): Promise<Voyage[] | null> =>
    get('Error:', `${light('voyages/user')}&sans_image=1`, token, listOf<Voyage>()),
  postVoyage: (
    token: Token,
    record: NewVoyage,
    onProgress?: UploadProgress,
    onFailure?: FailureReport,
  ): Done => send('Error:', 'POST', 'voyage_add', token, record, onProgress, onFailure),
  deleteVoyage: (token: Token, id: Id): Done =>
    send('Error delete:', 'DELETE', withId('delete_voyage', id), token),
  /** Takes the user off a trip they travel on without having created it. */
  leaveVoyage: (token: Token, id: Id): Done => send('Error leave:', 'DELETE', withId('quitter', id), token),
  /** The trip's invitation code; undefined while it has no link. */
  getInvitation: (token: Token, id: Id): Promise<string | undefined | null> =>
    get('Error invitation:', withId('invitation', id), token, tripCodeOf),
  /** A new invitation code for the trip: the one before stops working. */
  newInvitation: async (token: Token, id: Id): Promise<string | null> =>
    (await call(
      'Error invitation:',
      { method: 'POST', path: withId('invitation', id), token },
      tripCodeOf,
    )) ?? null,
  deleteInvitation: (token: Token, id: Id): Done =>
    send('Error invitation:', 'DELETE', withId('invitation', id), token),
  getInvitationInfos: (
    token: Token,
    code: string,
    onFailure?: FailureReport,
  ): Promise<InvitationInfos | null> =>
    call(
      'Error invitation:',
      { method: 'GET', path: `invitation_infos/${encodeURIComponent(code)}`, token, onFailure },
      invitationInfosOf,
    ),
  /** Joins the trip of an invitation code; the trip's id. */
  joinVoyage: (token: Token, code: string, onFailure?: FailureReport): Promise<number | null> =>
    call(
      'Error join:',
      { method: 'POST', path: `rejoindre/${encodeURIComponent(code)}`, token, onFailure },
      joinedTripOf,
    ),
  /** Every traveller's role on the trip, its creator's included. */
  getRoles: (token: Token, id: Id): Promise<TravellerRole[] | null> =>
    get('Error roles:', withId('roles', id), token, rolesOf),
  /** An organiser gives a traveller of the trip a role. */
  updateRole: (token: Token, record: RoleChange): Done => send('Error role:', 'PATCH', 'role', token, record),
  getAllCountry: (token: Token): Promise<Pays[] | null> => get('Error:', 'pays', token, listOf<Pays>()),
  getAllProgrammeByVoyageId: (token: Token, id: Id): Promise<Evenement[] | null> =>
    get('Error programme:', withId('evenement', id), token, listOf<Evenement>()),
  /** The programme, each activity's picture as its rendition. */
  getProgrammeApercu: (token: Token, id: Id): Promise<Evenement[] | null> =>
    get('Error programme:', light(withId('evenement', id)), token, listOf<Evenement>()),
  postEvent: (
    token: Token,
    record: NewEvenement,
    onProgress?: UploadProgress,
    onFailure?: FailureReport,
  ): Done => send('Error:', 'POST', 'evenement_add', token, record, onProgress, onFailure),
  deleteEvent: (token: Token, id: Id): Done =>
    send('Error delete:', 'DELETE', withId('evenement_delete', id), token),
  getValise: (token: Token, id: Id): Promise<ValiseItem[] | null> =>
    get('Error get valise:', withId('valise', id), token, listOf<ValiseItem>()),
  postValise: (token: Token, record: NewValiseItem): Done =>
    send('Error:', 'POST', 'valise_add', token, record),
  updateValise: (token: Token, record: ValiseCheck): Done =>
    send('Error:', 'PATCH', 'valise_update', token, record),
  deleteValise: (token: Token, id: Id): Done =>
    send('Error delete:', 'DELETE', withId('delete_valise', id), token),
  getFriends: (token: Token, id: Id): Promise<Ami[] | null> =>
    get('Error get friends:', withId('ami_voyage', id), token, listOf<Ami>()),
  postFriends: (token: Token, record: VoyageAmi): Done => send('Error:', 'PATCH', 'add_ami', token, record),
  deleteFriend: (token: Token, record: VoyageAmi): Done =>
    send('Error delete friend:', 'DELETE', 'delete_friend', token, record),
  getDocuments: (token: Token, id: Id): Promise<Document[] | null> =>
    get('Error get documents:', withId('document', id), token, listOf<Document>()),
  /** One page of the trip's documents, without their content. */
  getDocumentsPage: (token: Token, id: Id, request: PageRequest = {}): Promise<DocumentApercu[] | null> =>
    get('Error get documents:', page(withId('document', id), request), token, listOf<DocumentApercu>()),
  /** One document with its whole content. */
  getDocumentComplet: (token: Token, id: Id): Promise<Document | null> =>
    get('Error get document:', withId('document_complet', id), token, oneRecord<Document>()),
  postDocument: (
    token: Token,
    record: NewDocument,
    onProgress?: UploadProgress,
    onFailure?: FailureReport,
  ): Done => send('Error:', 'POST', 'document_add', token, record, onProgress, onFailure),
  deleteDocument: (token: Token, id: Id): Done =>
    send('Error delete:', 'DELETE', withId('delete_document', id), token),
  getPhotos: (token: Token, id: Id): Promise<Photo[] | null> =>
    get('Error get documents:', withId('photos', id), token, listOf<Photo>()),
  /** One page of the trip's photos, each as its rendition. */
  getPhotosPage: (token: Token, id: Id, request: PageRequest = {}): Promise<PhotoApercu[] | null> =>
    get('Error get photos:', page(withId('photos', id), request), token, listOf<PhotoApercu>()),
  /** One photo with its whole picture. */
  getPhotoComplete: (token: Token, id: Id): Promise<Photo | null> =>
    get('Error get photo:', withId('photo_complete', id), token, oneRecord<Photo>()),
  postPhotos: (
    token: Token,
    record: NewPhotos,
    onProgress?: UploadProgress,
    onFailure?: FailureReport,
  ): Done => send('Error:', 'POST', 'photo_add', token, record, onProgress, onFailure),
  deletePhoto: (token: Token, id: Id): Done =>
    send('Error delete:', 'DELETE', withId('delete_photo', id), token),
  getDepenses: (token: Token, id: Id): Promise<Depense[] | null> =>
    get('Error get depenses:', withId('depenses', id), token, listOf<Depense>()),
  postDepense: (token: Token, record: NewDepense): Done =>
    send('Error:', 'POST', 'depense_add', token, record),
  deleteDepense: (token: Token, id: Id): Done =>
    send('Error delete:', 'DELETE', withId('delete_depense', id), token),
  /** Changes an expense whole: its keys and its participants. */
  updateDepense: (token: Token, record: DepenseUpdate): Done =>
    send('Error update depense:', 'PATCH', 'depense_update', token, record),
  /** The trip's currency, an ISO 4217 code. */
  getVoyageDevise: (token: Token, id: Id): Promise<string | null> =>
    get('Error get devise:', withId('voyage_devise', id), token, deviseOf),
  /** Sets the trip's currency (refused once the trip has an expense). */
  updateVoyageDevise: (token: Token, record: VoyageDevise): Done =>
    send('Error update devise:', 'PATCH', 'voyage_devise', token, record),
  /** The trip's calendar feed code; undefined while it has none. */
  getCalendrierLien: (token: Token, id: Id): Promise<string | undefined | null> =>
    get('Error calendrier:', withId('calendrier_lien', id), token, tripCodeOf),
  /** A new calendar feed code for the trip: the one before stops working. */
  newCalendrierLien: async (token: Token, id: Id): Promise<string | null> =>
    (await call(
      'Error calendrier:',
      { method: 'POST', path: withId('calendrier_lien', id), token },
      tripCodeOf,
    )) ?? null,
  deleteCalendrierLien: (token: Token, id: Id): Done =>
    send('Error calendrier:', 'DELETE', withId('calendrier_lien', id), token),
  /** The address of the trip's calendar feed, for calendar applications (it takes no token). */
  calendrierUrl: (code: string): string => getUrl(`calendrier/${encodeURIComponent(code)}.ics`),
  getUrl,
  /** Opens the trip's stream of change notices (see `NoticeListener`); gives back its end. */
  openNotices: openNoticeStream,
  /**
   * Tells `listener` of each token that a request carried and the backend answered 401 (the token
   * ended elsewhere, by a password change on another device, or expired); gives back the end of it.
   * A wrong password at the profile's check is not one of them.
   */
  onTokenRefused: (listener: RefusedTokenListener): (() => void) => {
    refusedTokenListeners.add(listener);
    return () => {
      refusedTokenListeners.delete(listener);
    };
  },
  toastError: (message: string): void => {
    showToast({
      type: 'error',
      text1: 'Erreur',
      text2: message,
      visibilityTime: 4000,
      autoHide: true,
    });
  },
};
