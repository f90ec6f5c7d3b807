// The JSON records exchanged with the trip backend, keys exactly as they travel.

/** Identifiers are whatever the backend gives; the app only sends them back and writes them into paths. */
export type Id = number;

export interface User {
  id: Id;
  prenom: string;
  nom: string;
  email: string;
  /** The national number read as a whole number, without its leading 0. */
  telephone?: number | null;
  /** ISO 8601 date text. */
  naissance?: string | null;
}

export interface Pays {
  id: Id;
  nom: string;
  /** Latitude: the key has a double e. */
  latitudee: number;
  longitude: number;
}

export interface Voyage {
  id: Id;
  nom: string;
  /** Base64 cover picture (sent as `my_image`). */
  image: string | null;
  /** The trip's first day, ISO 8601. */
  fin_date: string;
  /** The trip's last day, ISO 8601. */
  debut_date: string;
  destination: Pays;
  /** The creator's `id` comes with it, for the spaces that name travellers by id. */
  createur: Pick<User, 'prenom' | 'nom' | 'email'> & { id?: Id };
}

export interface Evenement {
  id: Id;
  nom: string;
  latitude: number | null;
  longitude: number | null;
  /** The activity's date and time, ISO 8601. */
  fin_date: string;
  adresse: string;
  prix: number | null;
  /** Base64 picture: capital I when read, `image` when sent. */
  Image: string | null;
  description: string;
}

export interface ValiseItem {
  id: Id;
  title: string;
  Checked: boolean;
}

export interface Document {
  id: Id;
  title: string;
  type: string;
  /** Base64 of the whole file (sent as `fichier`). */
  fichierV: string;
}

export interface Photo {
  id: Id;
  /** Base64 picture (sent as `base64Image`). */
  Image: string;
  type: string;
}

export interface Ami {
  /** The traveller's user id, for the spaces that name travellers by id. */
  id?: Id;
  prenom: string;
  nom: string;
  email: string;
}

/** Someone an expense names: its payer or one of its participants. */
export interface Personne {
  id: Id;
  prenom: string;
  nom: string;
}

/** A shared expense of a trip. */
export interface Depense {
  id: Id;
  title: string;
  /** Whole cents. */
  montant: number;
  /** ISO 8601. */
  date: string;
  payeur: Personne;
  /** In id order. */
  participants: Personne[];
}

// Request records, keys in the order in which they are sent.

export interface LoginCredentials {
  username: string;
  password: string;
}

export interface LoginAnswer {
  token: string;
}

export interface UserLookup {
  email: string;
}

export interface NewUser {
  email: string;
  password: string;
  prenom: string;
  nom: string;
}

export interface PasswordCheck {
  email: string;
  password: string;
}

export interface UserUpdate {
  id: Id;
  nom: string;
  prenom: string;
  naissance: string;
}

export interface EmailUpdate {
  id: Id;
  email: string;
}

export interface PhoneUpdate {
  id: Id;
  /** The typed text as a number; null when it is not one. */
  telephone: number | null;
}

export interface PasswordUpdate {
  id: Id;
  password: string;
}

export interface NewVoyage {
  fin_date: string;
  debut_date: string;
  nom: string;
  createur_id: Id;
  destination_name: string;
  my_image: string | null;
}

export interface NewEvenement {
  fin_date: string;
  nom: string;
  adresse: string;
  longitude: number | '';
  latitude: number | '';
  description: string;
  prix: number | null;
  voyage_id: Id;
  image: string | null;
}

export interface NewValiseItem {
  title: string;
  Checked: boolean;
  myVoyageId: Id;
  myUserId: Id;
}

export interface ValiseCheck {
  Id: Id;
  Checked: boolean;
}

export interface VoyageAmi {
  /** The trip's id, not a user's. */
  id: Id;
  email: string;
}

export interface NewDocument {
  title: string;
  user_id: Id;
  voyage_id: Id;
  type: string;
  fichier: string | null;
}

export interface PhotoUpload {
  base64Image: string;
  type: string;
}

export interface NewPhotos {
  user_id: Id;
  voyage_id: Id;
  image: PhotoUpload[];
}

export interface NewDepense {
  voyage_id: Id;
  title: string;
  /** Whole cents. */
  montant: number;
  payeur_id: Id;
  participants: Id[];
  date: string;
}
