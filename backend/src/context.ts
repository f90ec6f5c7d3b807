// What every route module is given: the repositories, the token and password services and the limits.
import type { Kysely } from 'kysely';

import type { Tokens } from './auth.ts';
import { createFileListWriter, documentRecord, photoRecord, type FileListWriter } from './fileList.ts';
import { notFound } from './http.ts';
import { uploadRoute } from './jsonBody.ts';
import type { Passwords } from './passwords.ts';
import type { Limits } from './rateLimit.ts';
import { depensesRepository } from './repositories/depenses.ts';
import { evenementsRepository } from './repositories/evenements.ts';
import { documentsRepository, photosRepository } from './repositories/files.ts';
import { paysRepository } from './repositories/pays.ts';
import type { UsersRepository } from './repositories/users.ts';
import { valiseRepository } from './repositories/valise.ts';
import { voyagesRepository, type Membership } from './repositories/voyages.ts';
import type { Database, DialectName } from './schema.ts';

export interface PlacesSettings {
  apiKey?: string;
  /** Base URL of the remote place service, ending with "/"; the paths autocomplete/json and details/json follow it. */
  upstreamUrl: string;
  maxInputLength: number;
}

export interface AppContext {
  dialect: DialectName;
  users: UsersRepository;
  pays: ReturnType<typeof paysRepository>;
  voyages: ReturnType<typeof voyagesRepository>;
  evenements: ReturnType<typeof evenementsRepository>;
  valise: ReturnType<typeof valiseRepository>;
  depenses: ReturnType<typeof depensesRepository>;
  documents: ReturnType<typeof documentsRepository>;
  photos: ReturnType<typeof photosRepository>;
  documentLists: FileListWriter;
  photoLists: FileListWriter;
  tokens: Tokens;
  /** Route options of the routes that take files (their body limit, their spool). */
  uploads: ReturnType<typeof uploadRoute>;
  passwords: Passwords;
  limits: Limits;
  places: PlacesSettings;
  /** Checks that the user created or travels on the trip; refuses with 404 otherwise, so strangers learn nothing. */
  requireMember(voyageId: number, userId: number): Promise<Membership>;
  /** The trip of an item (activity, entry, file) after the same check. */
  requireItemTrip(
    tripOf: (id: number) => Promise<number | undefined>,
    id: number,
    userId: number,
  ): Promise<number>;
}

export function createContext(
  db: Kysely<Database>,
  dialect: DialectName,
  services: { tokens: Tokens; passwords: Passwords; limits: Limits; users: UsersRepository },
  options: {
    places: PlacesSettings;
    fileCacheBytes: number;
    uploadBodyLimit: number;
  },
): AppContext {
  const voyages = voyagesRepository(db, dialect);
  const documents = documentsRepository(db, dialect);
  const photos = photosRepository(db, dialect);

  const requireMember = async (voyageId: number, userId: number) => {
    const membership = await voyages.membership(voyageId, userId);
    if (!membership) throw notFound('Voyage introuvable');
    return membership;
  };

  return {
    dialect,
    ...services,
    pays: paysRepository(db),
    voyages,
    evenements: evenementsRepository(db),
    valise: valiseRepository(db),
    depenses: depensesRepository(db),
    documents,
    photos,
    documentLists: createFileListWriter(documents, documentRecord, options.fileCacheBytes / 2),
    photoLists: createFileListWriter(photos, photoRecord, options.fileCacheBytes / 2),
    uploads: uploadRoute(options.uploadBodyLimit),
    places: options.places,
    requireMember,
    async requireItemTrip(tripOf, id, userId) {
      const voyageId = await tripOf(id);
      if (voyageId === undefined) throw notFound();
      await requireMember(voyageId, userId);
      return voyageId;
    },
  };
}
