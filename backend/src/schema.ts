// Table shapes as Kysely sees them. Booleans are stored as 0/1 so both dialects read them alike.
import type { Generated } from 'kysely';

import type { Role } from '../../api/records.ts';

/** The database engines the backend runs on. */
export type DialectName = 'sqlite' | 'postgres';

export interface UserTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  prenom: string;
  nom: string;
  telephone: number | null;
  naissance: string | null;
  /** Moves on at each change of password or address: tokens of an older generation stop working. */
  token_generation: Generated<number>;
  /** SHA-256 (hex) of the token that made the last such change, which keeps working. */
  kept_token: string | null;
}

export interface PaysTable {
  id: Generated<number>;
  code: string;
  nom: string;
  latitudee: number;
  longitude: number;
}

export interface VoyageTable {
  id: Generated<number>;
  nom: string;
  fin_date: string;
  debut_date: string;
  destination_id: number;
  createur_id: number;
  /**
   * The cover's size in bytes (of its Base64, 0 for none) and the state of its rendition (-1 none
   * yet or no cover, else the rendition's size, 0 when the cover could not be decoded): kept here
   * by triggers on `voyage_covers` and `cover_apercus`, so that a trip list reads no page of either.
   */
  cover_size: Generated<number>;
  cover_apercu: Generated<number>;
}

/** A trip's cover, apart from its row (which stays small). */
export interface VoyageCoverTable {
  voyage_id: number;
  image: string;
}

/**
 * A picture's rendition for the light lists (photo, trip cover, activity picture), keyed by its
 * item's id: Base64 JPEG, null when the picture could not be decoded.
 */
export interface ApercuTable {
  id: number;
  image: string | null;
}

/** A document's size in bytes (of the file, not of its Base64), keyed by the document's id. */
export interface DocumentSizeTable {
  id: number;
  taille: number;
}

export interface VoyageAmiTable {
  id: Generated<number>;
  voyage_id: number;
  user_id: number;
  /** 'voyageur' unless an organiser gave another. */
  role: Generated<Role>;
}

export interface EvenementTable {
  id: Generated<number>;
  voyage_id: number;
  nom: string;
  latitude: number | null;
  longitude: number | null;
  fin_date: string;
  adresse: string;
  prix: number | null;
  image: string | null;
  description: string;
  /** Who added the activity (its picture counts against their space); null for those added before. */
  user_id: number | null;
}

export interface ValiseTable {
  id: Generated<number>;
  voyage_id: number;
  user_id: number;
  title: string;
  checked: number;
}

export interface DocumentTable {
  id: Generated<number>;
  voyage_id: number;
  user_id: number;
  title: string;
  type: string;
  content: string;
}

export interface PhotoTable {
  id: Generated<number>;
  voyage_id: number;
  user_id: number;
  type: string;
  content: string;
}

/** Counters of the request limits, shared by every instance on the database. */
export interface RateLimitTable {
  key: string;
  count: number;
  /** End of the counter's window, in milliseconds since 1970 by the database's clock. */
  expires_at: number;
}

/** Client addresses an account has logged in from, which pass the account's own limit. */
export interface LoginClientTable {
  user_id: number;
  client: string;
  last_seen: number;
}

/** Tokens that passed the profile's password check, by their SHA-256 (hex), until `expires_at`. */
export interface LoginProofTable {
  token_digest: string;
  user_id: number;
  /** Milliseconds since 1970 by the database's clock. */
  expires_at: number;
}

export interface DepenseTable {
  id: Generated<number>;
  voyage_id: number;
  payeur_id: number;
  title: string;
  /** Whole cents. */
  montant: number;
  /** ISO 8601 text, kept as sent. */
  date: string;
  /** 1 for a debt paid back (no spending of the trip), else 0. */
  remboursement: Generated<number>;
  /** ISO 4217 code of `montant`, whose cents are the currency's smallest unit. */
  devise: Generated<string>;
  /** Units of the trip's currency one unit of `devise` was worth. */
  taux: Generated<number>;
  /** The amount in cents of the trip's currency, fixed when stored. */
  montant_voyage: number;
}

export interface DepenseParticipantTable {
  id: Generated<number>;
  depense_id: number;
  user_id: number;
  /** The participant's whole number of shares, when the expense is split by parts. */
  parts: number | null;
  /** The participant's amount in cents of the expense's currency, when it is split by amounts. */
  montant: number | null;
}

/** A trip's currency, by the trip's id; a trip without a row is in euros. */
export interface VoyageDeviseTable {
  id: number;
  devise: string;
}

/** A trip's invitation link: its code, one per trip at most. */
export interface InvitationTable {
  voyage_id: number;
  code: string;
}

/** A trip's calendar feed code, and its SHA-256 (hex), by which a fetch of the feed finds it. */
export interface CalendrierLienTable {
  voyage_id: number;
  code: string;
  code_digest: string;
}

export interface Database {
  users: UserTable;
  pays: PaysTable;
  voyages: VoyageTable;
  voyage_covers: VoyageCoverTable;
  voyage_amis: VoyageAmiTable;
  evenements: EvenementTable;
  valise_items: ValiseTable;
  documents: DocumentTable;
  photos: PhotoTable;
  rate_limits: RateLimitTable;
  login_clients: LoginClientTable;
  login_proofs: LoginProofTable;
  depenses: DepenseTable;
  depense_participants: DepenseParticipantTable;
  voyage_devises: VoyageDeviseTable;
  photo_apercus: ApercuTable;
  cover_apercus: ApercuTable;
  evenement_apercus: ApercuTable;
  document_sizes: DocumentSizeTable;
  calendrier_liens: CalendrierLienTable;
  invitations: InvitationTable;
}
