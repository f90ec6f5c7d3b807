// Field rules shared by the request schemas.
import { z } from 'zod';

import { isBase64, SpooledText, type FileText } from './fileText.ts';

/** Ids are 32-bit integer columns; a larger number can name nothing, and PostgreSQL refuses to compare with it. */
export const MAX_ID = 2_147_483_647;

export const id = z.number().int().positive().max(MAX_ID);

export const text = (max: number) => z.string().max(max);
export const requiredText = (max: number) => z.string().trim().min(1).max(max);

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

/**
 * Standard Base64 of a whole file: no prefix, no line breaks, padded, at least one character.
 * Long ones arrive spooled (checked as they were received), short ones inline.
 */
export const base64 = z.custom<FileText>(
  (value) => (value instanceof SpooledText ? value.isBase64 : typeof value === 'string' && isBase64(value)),
  'Base64 attendu',
);

/** A file type is a short extension: letters and digits, lower case. */
export const fileType = z.string().regex(/^[a-z0-9]{1,10}$/, 'type de fichier invalide');

/** A document's type: an extension as above, or "" for a file that has none. */
export const documentType = z.string().regex(/^[a-z0-9]{0,10}$/, 'type de fichier invalide');

/** A number, or "" / null when the user gave none; both of the latter are stored as null. */
export const optionalNumber = z
  .union([z.number(), z.literal(''), z.null()])
  .transform((value) => (typeof value === 'number' ? value : null));

/** The one form in which an address is stored and compared: trimmed, lower case, Unicode NFC. */
export const canonicalEmail = (text: string) => text.trim().toLowerCase().normalize('NFC');

// Characters that show nothing or look like others: controls, format characters (zero-width
// spaces and joiners, direction marks), spaces, unassigned and private code points, and
// compatibility forms (full-width letters, ligatures), which NFKC would fold into other letters.
const UNSEEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Default_Ignorable_Code_Point}\p{White_Space}]/u;

/** True when the canonical address holds a character that a reader cannot see or tell apart. */
export const hasUnseenCharacters = (canonical: string) =>
  UNSEEN.test(canonical) || canonical.normalize('NFKC') !== canonical;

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
