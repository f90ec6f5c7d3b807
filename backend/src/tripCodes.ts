// Secret codes that open something of a trip to whoever holds them (its invitation link, its
// calendar feed), and the routes by which its travellers make, read and end one. A trip has at most
// one code of each kind: a new one ends the one before at once.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from './context.ts';
import { parseId, type IdParams } from './http.ts';

/** 24 random bytes (192 bits), as 32 characters of URL-safe Base64. */
export const newTripCode = () => randomBytes(24).toString('base64url');

/** The text of a code, as a pattern to place in the patterns of the addresses that carry one. */
export const TRIP_CODE = '[A-Za-z0-9_-]{32}';

/** Where one kind of code is kept. */
export interface TripCodeStore {
  codeOf(voyageId: number): Promise<string | null>;
  /** Gives the trip this code in place of any it had. */
  replace(voyageId: number, code: string): Promise<void>;
  remove(voyageId: number): Promise<void>;
}

/**
 * GET, POST and DELETE api/<path>/<voyageId>, each answering { code } to a traveller of the trip;
 * only one who may change the trip makes or ends a code.
 */
export function tripCodeRoutes(app: FastifyInstance, ctx: AppContext, path: string, store: TripCodeStore) {
  const memberTrip = async (
    params: IdParams['Params'],
    userId: number,
    check: (voyageId: number, userId: number) => Promise<unknown> = ctx.requireMember,
  ) => {
    const voyageId = parseId(params.id);
    await check(voyageId, userId);
    return voyageId;
  };

  app.get<IdParams>(`/${path}/:id`, async (request) => ({
    code: await store.codeOf(await memberTrip(request.params, request.userId)),
  }));

  app.post<IdParams>(`/${path}/:id`, async (request) => {
    const voyageId = await memberTrip(request.params, request.userId, ctx.requireEditor);
    const code = newTripCode();
    await store.replace(voyageId, code);
    return { code };
  });

  app.delete<IdParams>(`/${path}/:id`, async (request) => {
    await store.remove(await memberTrip(request.params, request.userId, ctx.requireEditor));
    return { code: null };
  });
}
