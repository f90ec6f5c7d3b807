// Refusals as values the routes throw, and the checks of what comes in.
import type { z } from 'zod';

import { APERCU_PAGE_MAX, ListQuery, MAX_ID, type FileText } from '../../api/records.ts';
import { fileBytes } from './fileText.ts';
import type { Page } from './repositories/tripFiles.ts';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

export function forbidden(message = 'Accès refusé'): HttpError {
  return new HttpError(403, message);
}

export function notFound(message = 'Introuvable'): HttpError {
  return new HttpError(404, message);
}

export function conflict(message: string): HttpError {
  return new HttpError(409, message);
}

export function payloadTooLarge(message: string): HttpError {
  return new HttpError(413, message);
}

/** Validates a request body (or query), or refuses it with the first problem found. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue && issue.path.length ? `${issue.path.join('.')}: ` : '';
  throw badRequest(`Requête invalide (${where}${issue?.message ?? 'corps invalide'})`);
}

/**
 * What a list's query asks for: the full list, or its light form (one page of it, for the lists in
 * pages), with its pictures or without them (for the lists that may go without).
 */
export type ListForm = { light: false } | { light: true; page: Page; pictures: boolean };

/** What a list's query may ask for besides its light form. */
export interface ListShape {
  /** It comes in pages. */
  paged?: boolean;
  /** Its light form may leave its pictures out. */
  pictureless?: boolean;
}

/**
 * The form a list's query asks for (`ListQuery`). A page starts after `apres` (at the start
 * without it) and holds `nombre` records, at most APERCU_PAGE_MAX (as many without it). Pages are
 * of light lists only, and only of those that `paged` says come in pages.
 */
export function parseListQuery(query: unknown, { paged = false, pictureless = false }: ListShape): ListForm {
  const { apercu, apres, nombre, sans_image } = parseBody(ListQuery, query);
  const inPages = apres !== undefined || nombre !== undefined;
  if (inPages && !paged) throw badRequest('Requête invalide (cette liste ne se lit pas par pages)');
  if (sans_image && !pictureless)
    throw badRequest('Requête invalide (sans_image ne vaut que pour les voyages)');
  if (apercu === undefined) {
    if (inPages) throw badRequest('Requête invalide (apres et nombre vont avec apercu=1)');
    if (sans_image) throw badRequest('Requête invalide (sans_image va avec apercu=1)');
    return { light: false };
  }
  return {
    light: true,
    page: { apres: apres ?? 0, nombre: Math.min(nombre ?? APERCU_PAGE_MAX, APERCU_PAGE_MAX) },
    pictures: sans_image === undefined,
  };
}

/** Refuses with 413 a file larger than `maxBytes` (bytes of the file, not of its Base64). */
export function requireFileSize(file: FileText, maxBytes: number): void {
  if (fileBytes(file) <= maxBytes) return;
  const mb = (maxBytes / (1024 * 1024)).toLocaleString('fr-FR', { maximumFractionDigits: 1 });
  throw payloadTooLarge(`Fichier trop volumineux (${mb} Mo au plus)`);
}

/** Route parameters of a path ending in `:id`. */
export interface IdParams {
  Params: { id: string };
}

/** A positive integer id from a path segment. */
export function parseId(text: unknown): number {
  if (typeof text === 'string' && /^[1-9][0-9]{0,9}$/.test(text) && Number(text) <= MAX_ID)
    return Number(text);
  throw badRequest('Identifiant invalide');
}
