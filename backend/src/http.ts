// Refusals as values the routes throw, and the checks of what comes in.
import type { z } from 'zod';

import { MAX_ID } from '../../api/records.ts';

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

/** Validates a request body, or refuses it with the first problem found. */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.infer<S> {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue && issue.path.length ? `${issue.path.join('.')}: ` : '';
  throw badRequest(`Requête invalide (${where}${issue?.message ?? 'corps invalide'})`);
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
