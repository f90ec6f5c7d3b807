// What every route module is given: the repositories, the token and password services and the limits.
import { STORAGE_FULL_MESSAGE } from '../../api/fileLimits.ts';
import type { Role } from '../../api/records.ts';
import { apercus as apercuMaker, backfill, type Apercus } from './apercus.ts';
import type { Tokens } from './auth.ts';
import type { Connections } from './db.ts';
import { forbidden, HttpError, notFound } from './http.ts';
import { uploadRoute } from './jsonBody.ts';
import { listAnswers, type ListAnswers } from './listAnswers.ts';
import type { Notices } from './notices.ts';
import type { Passwords } from './passwords.ts';
import type { Limits } from './rateLimit.ts';
import { renditionTurns } from './renditions.ts';
import { apercusRepository } from './repositories/apercus.ts';
import { calendrierRepository, type CalendrierRepository } from './repositories/calendrier.ts';
import { depensesRepository, type DepensesRepository } from './repositories/depenses.ts';
import { evenementsRepository, type EvenementsRepository } from './repositories/evenements.ts';
import { invitationsRepository, type InvitationsRepository } from './repositories/invitations.ts';
import { paysRepository, type PaysRepository } from './repositories/pays.ts';
import { StorageFull, storageRepository, type StoreIn } from './repositories/storage.ts';
import { tripFilesRepository, type TripFilesRepository } from './repositories/tripFiles.ts';
import type { TripItems } from './repositories/tripItems.ts';
import type { UsersRepository } from './repositories/users.ts';
import { valiseRepository, type ValiseRepository } from './repositories/valise.ts';
import { voyagesRepository, type Membership, type VoyagesRepository } from './repositories/voyages.ts';
import type { DialectName } from './schema.ts';

/** What a reader is answered when they try to change the trip. */
export const READER_MESSAGE = 'Vous ne pouvez que consulter ce voyage';

export interface PlacesSettings {
  apiKey?: string;
  /** Base URL of the remote place service, ending with "/"; the paths autocomplete/json and details/json follow it. */
  upstreamUrl: string;
  maxInputLength: number;
}

export interface FileLimits {
  /** A photo, a trip's cover, an activity's picture. */
  picture: number;
  document: number;
}

export interface AppContext {
  dialect: DialectName;
  users: UsersRepository;
  pays: PaysRepository;
  voyages: VoyagesRepository;
  evenements: EvenementsRepository;
  valise: ValiseRepository;
  depenses: DepensesRepository;
  calendrier: CalendrierRepository;
  invitations: InvitationsRepository;
  documents: TripFilesRepository;
  photos: TripFilesRepository;
  /** The lists that carry files, as answer bytes. */
  lists: ListAnswers;
  /** The renditions of pictures, which uploads make before they store them. */
  apercus: Apercus;
  /** Makes the stand-ins of the files stored before there were any, in the background. */
  backfill: ReturnType<typeof backfill>;
  /** The largest files that are stored, in bytes of the file. */
  fileLimits: FileLimits;
  /**
   * Where an upload of `bytes` (of files) by the user is stored: one transaction, refused with 413
   * ("Espace de stockage plein") and nothing stored when the user's space cannot take it.
   */
  storeWithin(userId: number, bytes: number): StoreIn;
  tokens: Tokens;
  /** Tells the travellers who have a trip open that one of its spaces changed: once per change, after it is stored. */
  notices: Notices;
  /** Route options of the routes that take files (their body limit, their spool). */
  uploads: ReturnType<typeof uploadRoute>;
  passwords: Passwords;
  limits: Limits;
  places: PlacesSettings;
  /** Checks that the user created or travels on the trip; refuses with 404 otherwise, so strangers learn nothing. */
  requireMember(voyageId: number, userId: number): Promise<Membership>;
  /** The trip of an item (activity, entry, expense, file) after the same check; 404 when there is no such item. */
  requireItemTrip(items: TripItems, id: number, userId: number): Promise<number>;
  /**
   * The check of every change to a trip's content: `requireMember`'s, then 403 for a reader
   * ('lecteur'), who sees the trip and changes nothing. Gives the user's role.
   */
  requireEditor(voyageId: number, userId: number): Promise<Role>;
  /** `requireItemTrip` with `requireEditor`'s check: the item's trip. */
  requireItemEditor(items: TripItems, id: number, userId: number): Promise<number>;
}

export function createContext(
  connections: Connections,
  services: {
    tokens: Tokens;
    passwords: Passwords;
    limits: Limits;
    users: UsersRepository;
    notices: Notices;
  },
  options: {
    places: PlacesSettings;
    fileCacheBytes: number;
    uploadBodyLimit: number;
    fileLimits: FileLimits;
    /** What one account's files may take, in bytes. */
    storageLimitBytes: number;
    log: (line: string) => void;
  },
): AppContext {
  const { db, dialect } = connections;
  const voyages = voyagesRepository(connections);
  const evenements = evenementsRepository(connections);
  const documents = tripFilesRepository(connections, 'documents');
  const photos = tripFilesRepository(connections, 'photos');
  const stored = apercusRepository(connections);
  const apercus = apercuMaker(stored, renditionTurns());
  const storage = storageRepository(connections);

  const requireMember = async (voyageId: number, userId: number) => {
    const membership = await voyages.membership(voyageId, userId);
    if (!membership) throw notFound('Voyage introuvable');
    return membership;
  };
  const requireEditor = async (voyageId: number, userId: number) => {
    const role = await voyages.roleOf(voyageId, userId);
    if (!role) throw notFound('Voyage introuvable');
    if (role === 'lecteur') throw forbidden(READER_MESSAGE);
    return role;
  };
  const itemTrip = async (items: TripItems, id: number) => {
    const voyageId = await items.tripOf(id);
    if (voyageId === undefined) throw notFound();
    return voyageId;
  };

  return {
    dialect,
    ...services,
    pays: paysRepository(db),
    voyages,
    evenements,
    valise: valiseRepository(db),
    depenses: depensesRepository(connections),
    calendrier: calendrierRepository(db),
    invitations: invitationsRepository(db),
    documents,
    photos,
    lists: listAnswers(
      { voyages, evenements, documents, photos, apercus: stored },
      apercus,
      options.fileCacheBytes,
    ),
    apercus,
    backfill: backfill(stored, apercus, options.log),
    fileLimits: options.fileLimits,
    storeWithin: (userId, bytes) => (store) =>
      storage.within(userId, bytes, options.storageLimitBytes, store).catch((error: unknown) => {
        throw error instanceof StorageFull ? new HttpError(413, STORAGE_FULL_MESSAGE) : error;
      }),
    uploads: uploadRoute(options.uploadBodyLimit),
    places: options.places,
    requireMember,
    async requireItemTrip(items, id, userId) {
      const voyageId = await itemTrip(items, id);
      await requireMember(voyageId, userId);
      return voyageId;
    },
    requireEditor,
    async requireItemEditor(items, id, userId) {
      const voyageId = await itemTrip(items, id);
      await requireEditor(voyageId, userId);
      return voyageId;
    },
  };
}
