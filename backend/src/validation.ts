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

export const email = z
  .string()
  .trim()
  .toLowerCase()
  .max(254)
  .regex(/^[^\s@]+@[^\s@]+$/, 'adresse e-mail invalide');
