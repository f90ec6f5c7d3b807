// The JSON records exchanged with the trip backend, keys exactly as they travel (case included),
// each written once as a schema: the backend checks the requests with them, and both sides take
// their types from them. The app imports types only (`import type`), so that no schema code
// reaches its bundles. First the rules of the fields (ids, texts, dates, files, addresses), then
// the records the backend sends, then those the app sends. Nothing here depends on React, the app
// or Node.
import { z } from 'zod';

import { isDevise, MAX_MONTANT, MAX_TAUX } from './devises.js';
import { isLongEnoughPassword, PASSWORD_TOO_SHORT } from './passwordRule.js';

// Fields.

/** Ids are 32-bit integer columns; a larger number can name nothing, and PostgreSQL refuses to compare with it. */
export const MAX_ID = 2_147_483_647;

export const id = z.number().int().positive().max(MAX_ID);

export function text(max: number) {
  return z.string().max(max);
}

export function requiredText(max: number) {
  return z.string().trim().min(1).max(max);
}

/** ISO 8601 date or date-time text; kept as sent, so its instant and offset are kept too. */
export const isoDate = z
  .string()
  .max(40)
  .refine(
    (value) =>
      /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(value) &&
      !Number.isNaN(Date.parse(value)),
    'date ISO 8601 attendue',
  );

/** A character code of the standard Base64 alphabet (without its padding). */
function isBase64Letter(c: number): boolean {
  return (
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x30 && c <= 0x39) || // 0-9
    c === 0x2b || // +
    c === 0x2f // /
  );
}

/** True for standard Base64 of at least one character: padded, no prefix, no line breaks. Linear. */
export function isBase64(text: string): boolean {
  const length = text.length;
  if (length === 0 || length % 4 !== 0) return false;
  let padding = 0;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (isBase64Letter(c)) {
      if (padding > 0) return false;
    } else if (c === 0x3d) {
      if (++padding > 2) return false;
    } else return false;
  }
  return true;
}

/**
 * A file's text that the backend's body reader kept out of memory (a long string of an upload),
 * having checked on the way in whether it is Base64. JSON never makes one: only the reader does.
 */
export abstract class SetAsideText {
  abstract readonly length: number;
  abstract readonly isBase64: boolean;
  /** The padding characters ("=") that end it, when it is Base64. */
  abstract readonly padding: number;
  /** The text itself, read back for storing. */
  abstract read(): Promise<string>;
}

/** A file's content once checked: the text itself when short, set aside when long. */
export type FileText = string | SetAsideText;

const isFile = (value: unknown) =>
  value instanceof SetAsideText ? value.isBase64 : typeof value === 'string' && isBase64(value);

/**
 * Standard Base64 of a whole file: no prefix, no line breaks, padded, at least one character. Sent
 * as a string; the backend reads long ones as `SetAsideText`s.
 */
export const base64 = z.custom<FileText>(isFile, 'Base64 attendu') as z.ZodType<FileText, string>;

/** A file the app sends as null when none was picked; refused then, as any text that is not Base64. */
export const pickedFile = z.custom<FileText>(isFile, 'Base64 attendu') as z.ZodType<FileText, string | null>;

/** A file type is a short extension: letters and digits, lower case. */
export const fileType = z.string().regex(/^[a-z0-9]{1,10}$/, 'type de fichier invalide');

/** A document's type: an extension as above, or "" for a file that has none. */
export const documentType = z.string().regex(/^[a-z0-9]{0,10}$/, 'type de fichier invalide');

/** A number, or "" / null when the user gave none; both of the latter are stored as null. */
export const optionalNumber = z
  .union([z.number(), z.literal(''), z.null()])
  .transform((value) => (typeof value === 'number' ? value : null));

/** The one form in which an address is stored and compared: trimmed, lower case, Unicode NFC. */
export function canonicalEmail(text: string): string {
  return text.trim().toLowerCase().normalize('NFC');
}

// Characters that show nothing or look like others: controls, format characters (zero-width
// spaces and joiners, direction marks), spaces, unassigned and private code points, and
// compatibility forms (full-width letters, ligatures), which NFKC would fold into other letters.
const UNSEEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Default_Ignorable_Code_Point}\p{White_Space}]/u;

/** True when the canonical address holds a character that a reader cannot see or tell apart. */
export function hasUnseenCharacters(canonical: string): boolean {
  return UNSEEN.test(canonical) || canonical.normalize('NFKC') !== canonical;
}

const addressShape = /^[^\s@]+@[^\s@]+$/;

/** An address typed to find an account: made canonical, of the usual shape. */
export const typedEmail = z
  .string()
  .max(254)
  .transform(canonicalEmail)
  .refine((value) => addressShape.test(value), 'adresse e-mail invalide');

/** An address an account is to hold (registration, change): canonical, without unseen characters. */
export const email = typedEmail.refine(
  (value) => !hasUnseenCharacters(value),
  'adresse e-mail invalide (caractère invisible ou de compatibilité)',
);

/** Identifiers are whatever the backend gives; the app only sends them back and writes them into paths. */
export type Id = number;

// Answers: what the backend sends.

/** An account. This backend always sends its telephone and birth date (null when unknown); the app copes without them. */
export const User = z.object({
  id,
  prenom: z.string(),
  nom: z.string(),
  email: z.string(),
  /** The national number read as a whole number, without its leading 0. */
  telephone: z.number().nullable().optional(),
  /** ISO 8601 date text. */
  naissance: z.string().nullable().optional(),
});
export type User = z.infer<typeof User>;

export const Pays = z.object({
  id,
  nom: z.string(),
  /** Latitude: the key has a double e. */
  latitudee: z.number(),
  longitude: z.number(),
});
export type Pays = z.infer<typeof Pays>;

/** Someone a record names: a traveller, a trip's creator. */
export const Ami = z.object({
  /** The traveller's user id, for the spaces that name travellers by id (always sent by this backend). */
  id: id.optional(),
  prenom: z.string(),
  nom: z.string(),
  email: z.string(),
});
export type Ami = z.infer<typeof Ami>;

export const Voyage = z.object({
  id,
  nom: z.string(),
  /** Base64 cover picture (sent as `my_image`). */
  image: z.string().nullable(),
  /** The trip's first day, ISO 8601. */
  fin_date: z.string(),
  /** The trip's last day, ISO 8601. */
  debut_date: z.string(),
  destination: Pays,
  /** The creator, with the `id` that the spaces naming travellers by id use. */
  createur: Ami,
});
export type Voyage = z.infer<typeof Voyage>;

export const Evenement = z.object({
  id,
  nom: z.string(),
  latitude: z.number().nullable(),
  longitude: z.number().nullable(),
  /** The activity's date and time, ISO 8601. */
  fin_date: z.string(),
  adresse: z.string(),
  prix: z.number().nullable(),
  /** Base64 picture: capital I when read, `image` when sent. */
  Image: z.string().nullable(),
  description: z.string(),
});
export type Evenement = z.infer<typeof Evenement>;

export const ValiseItem = z.object({
  id,
  title: z.string(),
  Checked: z.boolean(),
});
export type ValiseItem = z.infer<typeof ValiseItem>;

export const Document = z.object({
  id,
  title: z.string(),
  type: z.string(),
  /** Base64 of the whole file (sent as `fichier`). */
  fichierV: z.string(),
});
export type Document = z.infer<typeof Document>;

export const Photo = z.object({
  id,
  /** Base64 picture (sent as `base64Image`). */
  Image: z.string(),
  type: z.string(),
});
export type Photo = z.infer<typeof Photo>;

// Light lists: what a screen shows of each record, the pictures as small JPEG renditions and a
// document without its content. A picture or file in full comes by its id.

/** The long edge of a photo's rendition in a light list, in pixels at most. */
export const APERCU_PHOTO_PX = 400;
/** The long edge of a cover's or an activity picture's rendition in a light list, in pixels at most. */
export const APERCU_IMAGE_PX = 1024;
/** Records of one page of a light list of photos or documents, at most. */
export const APERCU_PAGE_MAX = 60;

/** A photo of a light list: `Image` is its rendition, null when the stored picture could not be read. */
export const PhotoApercu = Photo.extend({ Image: z.string().nullable() });
export type PhotoApercu = z.infer<typeof PhotoApercu>;

/** A document of a light list: its content left out, its size in bytes under `taille`. */
export const DocumentApercu = Document.extend({ fichierV: z.null(), taille: z.number() });
export type DocumentApercu = z.infer<typeof DocumentApercu>;

/** Where a page of a light list starts (after the record of id `apres`) and how long it is. */
export interface PageRequest {
  apres?: Id;
  nombre?: number;
}

/** A number of a query: decimal digits, no sign, no leading zero, within the range of ids. */
const queryNumber = z
  .string()
  .regex(/^[1-9][0-9]{0,9}$/, 'entier positif attendu')
  .transform(Number)
  .pipe(z.number().max(MAX_ID, 'nombre trop grand'));

/**
 * The query of a list, as the backend reads it: `apercu=1` asks for the light form, `apres` and
 * `nombre` (`PageRequest`) for one page of it; `sans_image=1`, with `apercu=1`, for the trips
 * without their covers (null), all that the home map waits for. Other keys are ignored.
 */
export const ListQuery = z.object({
  apercu: z.literal('1', 'apercu=1 attendu').optional(),
  apres: queryNumber.optional(),
  nombre: queryNumber.optional(),
  sans_image: z.literal('1', 'sans_image=1 attendu').optional(),
});
export type ListQuery = z.input<typeof ListQuery>;

export { DOCUMENT_MAX_BYTES, PICTURE_MAX_BYTES } from './fileLimits.js';

/** Someone an expense names: its payer or one of its participants. */
export const Personne = z.object({ id, prenom: z.string(), nom: z.string() });
export type Personne = z.infer<typeof Personne>;

export { DEVISE_PAR_DEFAUT, MAX_MONTANT, MAX_TAUX } from './devises.js';

/** The most shares one participant may have of an expense split by parts. */
export const MAX_PARTS = 1000;

/** A participant of an expense, with their parts or their amount when it is not split equally. */
export const Participant = Personne.extend({
  /** Their whole number of shares on an expense split by parts; null otherwise (this backend always sends it). */
  parts: z.number().nullable().optional(),
  /** Their amount, in cents of the expense's currency, on an expense split by amounts; null otherwise. */
  montant: z.number().nullable().optional(),
});
export type Participant = z.infer<typeof Participant>;

/** A shared expense of a trip, or a reimbursement between two travellers. */
export const Depense = z.object({
  id,
  title: z.string(),
  /** Whole cents (the smallest unit) of `devise`. */
  montant: z.number(),
  /** ISO 8601. */
  date: z.string(),
  payeur: Personne,
  /** In id order: the order in which the cents that do not divide are handed out. */
  participants: z.array(Participant),
  /** A debt paid back by the payer to the participant: it is no spending of the trip. This backend always sends it; false when absent. */
  remboursement: z.boolean().optional(),
  /** ISO 4217 code of `montant`; the trip's currency when absent. */
  devise: z.string().optional(),
  /** Units of the trip's currency one unit of `devise` was worth when it was stored; 1 when absent. */
  taux: z.number().optional(),
  /** The amount in cents of the trip's currency, fixed when stored; `montant` when absent. */
  montant_voyage: z.number().optional(),
});
export type Depense = z.infer<typeof Depense>;

export const LoginAnswer = z.object({ token: z.string() });
export type LoginAnswer = z.infer<typeof LoginAnswer>;

// Requests: what the app sends, keys in the order in which it sends them. The app's types are
// what the schema takes in (`z.input`): an address before it is made canonical, "" for no number.

const password = z.string().min(1).max(1024);
/** A password being set (registration, change); one already set may be shorter. */
const newPassword = password.refine(isLongEnoughPassword, PASSWORD_TOO_SHORT);
const name = requiredText(150);

export const LoginCredentials = z.object({ username: z.string().max(1024), password: z.string().max(1024) });
export type LoginCredentials = z.input<typeof LoginCredentials>;

/** The login sequence sends `{ email }`, the session check the bare address. */
export const UserLookup = z
  .union([typedEmail, z.object({ email: typedEmail })])
  .transform((value) => (typeof value === 'string' ? value : value.email));
export type UserLookup = z.input<typeof UserLookup>;

export const NewUser = z.object({ email, password: newPassword, prenom: name, nom: name });
export type NewUser = z.input<typeof NewUser>;

export const PasswordCheck = z.object({ email: typedEmail, password });
export type PasswordCheck = z.input<typeof PasswordCheck>;

export const UserUpdate = z.object({ id, nom: name, prenom: name, naissance: isoDate.nullable() });
export type UserUpdate = z.input<typeof UserUpdate>;

export const EmailUpdate = z.object({ id, email });
export type EmailUpdate = z.input<typeof EmailUpdate>;

export const PhoneUpdate = z.object({
  id,
  /** The typed text as a number; null when it is not one. */
  telephone: z.number().int().nonnegative().max(1e15).nullable(),
});
export type PhoneUpdate = z.input<typeof PhoneUpdate>;

export const PasswordUpdate = z.object({ id, password: newPassword });
export type PasswordUpdate = z.input<typeof PasswordUpdate>;

export const NewVoyage = z.object({
  fin_date: isoDate,
  debut_date: isoDate,
  nom: text(200),
  createur_id: id,
  destination_name: z.string().max(200),
  my_image: base64.nullable(),
});
export type NewVoyage = z.input<typeof NewVoyage>;

/** Adds or removes a traveller. */
export const VoyageAmi = z.object({
  /** The trip's id, not a user's. */
  id,
  email: z.string().max(254).transform(canonicalEmail),
});
export type VoyageAmi = z.input<typeof VoyageAmi>;

export const NewEvenement = z.object({
  fin_date: isoDate,
  nom: text(200),
  adresse: text(500),
  longitude: optionalNumber.refine((value) => value === null || Math.abs(value) <= 180, 'longitude invalide'),
  latitude: optionalNumber.refine((value) => value === null || Math.abs(value) <= 90, 'latitude invalide'),
  description: text(5000),
  prix: optionalNumber,
  voyage_id: id,
  image: base64.nullable(),
});
export type NewEvenement = z.input<typeof NewEvenement>;

export const NewValiseItem = z.object({
  title: text(200),
  Checked: z.boolean(),
  myVoyageId: id,
  myUserId: id,
});
export type NewValiseItem = z.input<typeof NewValiseItem>;

export const ValiseCheck = z.object({ Id: id, Checked: z.boolean() });
export type ValiseCheck = z.input<typeof ValiseCheck>;

export const NewDocument = z.object({
  title: text(200),
  user_id: id,
  voyage_id: id,
  type: documentType,
  fichier: pickedFile,
});
export type NewDocument = z.input<typeof NewDocument>;

export const PhotoUpload = z.object({ base64Image: base64, type: fileType });
export type PhotoUpload = z.input<typeof PhotoUpload>;

export const NewPhotos = z.object({ user_id: id, voyage_id: id, image: z.array(PhotoUpload).max(500) });
export type NewPhotos = z.input<typeof NewPhotos>;

const devise = z.string().refine(isDevise, 'devise ISO 4217 inconnue');

/**
 * What an expense is made of, as noted or changed. Beyond the first keys, each optional with the
 * meaning it had before them: `remboursement` (false), `parts` or `montants` (equal shares), `devise`
 * (the trip's) and `taux` (which another currency requires, checked against the trip's currency).
 */
const depenseFields = {
  voyage_id: id,
  title: text(200),
  /** Whole cents of `devise`. */
  montant: z.number().int().positive().max(MAX_MONTANT),
  payeur_id: id,
  participants: z
    .array(id)
    .min(1)
    .max(500)
    .refine((ids) => new Set(ids).size === ids.length, 'participant en double'),
  date: isoDate,
  /** A debt paid back: `payeur_id` the debtor, `participants` the creditor alone. */
  remboursement: z.boolean().optional(),
  /** Each participant's whole number of shares, in the order of `participants`. */
  parts: z.array(z.number().int().positive().max(MAX_PARTS)).max(500).optional(),
  /** Each participant's amount, in cents of `devise`, in the order of `participants`; they add up to `montant`. */
  montants: z.array(z.number().int().positive().max(MAX_MONTANT)).max(500).optional(),
  /** ISO 4217 code of `montant`. */
  devise: devise.optional(),
  /** Units of the trip's currency one unit of `devise` is worth. */
  taux: z.number().positive().max(MAX_TAUX).optional(),
};

type DepenseFields = z.infer<z.ZodObject<typeof depenseFields>>;

/** How the keys of an expense must agree with each other. */
function checkDepense(value: DepenseFields, context: z.RefinementCtx) {
  const problem = (message: string, key: string) =>
    context.addIssue({ code: 'custom', message, path: [key] });
  const count = value.participants.length;
  if (value.parts && value.montants) problem('parts et montants ne vont pas ensemble', 'montants');
  if (value.parts && value.parts.length !== count) problem('une part par participant', 'parts');
  if (value.montants) {
    if (value.montants.length !== count) problem('un montant par participant', 'montants');
    else if (value.montants.reduce((a, b) => a + b, 0) !== value.montant)
      problem('la somme des montants doit être égale au montant', 'montants');
  }
  if (value.remboursement) {
    if (count !== 1 || value.participants[0] === value.payeur_id)
      problem('un remboursement va du payeur à un seul autre voyageur', 'participants');
    if (value.parts || value.montants) problem('un remboursement ne se répartit pas', 'remboursement');
  }
}

export const NewDepense = z.object(depenseFields).superRefine(checkDepense);
export type NewDepense = z.input<typeof NewDepense>;

/** The change of an expense: its id, and the same keys as when it is noted. */
export const DepenseUpdate = z.object({ id, ...depenseFields }).superRefine(checkDepense);
export type DepenseUpdate = z.input<typeof DepenseUpdate>;

/** A trip's currency, as set: the trip's id and an ISO 4217 code. */
export const VoyageDevise = z.object({ id, devise });
export type VoyageDevise = z.input<typeof VoyageDevise>;

/** A trip's currency, as read. */
export const DeviseAnswer = z.object({ devise: z.string() });
export type DeviseAnswer = z.infer<typeof DeviseAnswer>;

/** A trip's secret code (its invitation link's, its calendar feed's), as read or made; null while it has none. */
export const TripCode = z.object({ code: z.string().nullable() });
export type TripCode = z.infer<typeof TripCode>;

/** What an invitation link tells about its trip before joining: `createur` is the creator's first name. */
export const InvitationInfos = z.object({
  voyage_id: id,
  nom: z.string(),
  destination: z.string(),
  createur: z.string(),
});
export type InvitationInfos = z.infer<typeof InvitationInfos>;

/** The trip joined by an invitation link. */
export const JoinAnswer = z.object({ voyage_id: id });
export type JoinAnswer = z.infer<typeof JoinAnswer>;

/** What a traveller may do on a trip: an organiser also names the roles, a reader changes nothing. */
export const Role = z.enum(['organisateur', 'voyageur', 'lecteur']);
export type Role = z.infer<typeof Role>;

/** A traveller's role on a trip, as the trip's roles list gives it (its creator included). */
export const TravellerRole = z.object({ user_id: id, role: Role });
export type TravellerRole = z.infer<typeof TravellerRole>;

/** An organiser gives a traveller of the trip a role. */
export const RoleChange = z.object({ voyage_id: id, user_id: id, role: Role });
export type RoleChange = z.input<typeof RoleChange>;

/** The spaces of a trip whose changes its travellers hear of; `voyage` is the trip's own record, or all of it. */
export const NoticeSpace = z.enum([
  'evenements',
  'valise',
  'documents',
  'photos',
  'amis',
  'depenses',
  'voyage',
]);
export type NoticeSpace = z.infer<typeof NoticeSpace>;

/** A change to one of a trip's spaces, as its notice stream tells it: never what changed. */
export const Notice = z.object({ voyage_id: id, espace: NoticeSpace });
export type Notice = z.infer<typeof Notice>;
