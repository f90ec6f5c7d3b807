// The routes that every space of a trip has: its list, read by the trip's members (in full, or in
// its light form), the full record of one of its items, and the deletion of an item by any of them.
import type { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from './context.ts';
import type { Space } from './notices.ts';
import { notFound, parseId, parseListQuery, type IdParams } from './http.ts';
import type { Page } from './repositories/tripFiles.ts';
import type { TripItems } from './repositories/tripItems.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

/** A trip's list: in full, and in its light form, whole or in pages (`paged`). */
export interface TripList {
  full(voyageId: number): Promise<unknown>;
  light(voyageId: number, page: Page): Promise<unknown>;
  paged: boolean;
}

/**
 * GET `path` (ending in `:id`, the trip's): the trip's list, for its members; as its query asks,
 * for a list that has a light form (the lists without one ignore their query).
 */
export function tripListRoute(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  list: TripList | ((voyageId: number) => Promise<unknown>),
) {
  const { full, light, paged }: Partial<TripList> = typeof list === 'function' ? { full: list } : list;
  app.get<IdParams>(path, async (request, reply) => {
    const voyageId = parseId(request.params.id);
    const form = light ? parseListQuery(request.query, { paged }) : { light: false as const };
    await ctx.requireMember(voyageId, request.userId);
    // Lists of files come as ready JSON bytes, other lists as records for Fastify to write.
    const answer = form.light ? await light!(voyageId, form.page) : await full!(voyageId);
    return reply.type(JSON_TYPE).send(answer);
  });
}

/** GET `path` (ending in `:id`, the item's): the item's full record, for a member of its trip. */
export function tripItemRoute(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  items: TripItems,
  record: (id: number) => Promise<Buffer | Readable | undefined>,
) {
  app.get<IdParams>(path, async (request, reply) => {
    const id = parseId(request.params.id);
    await ctx.requireItemTrip(items, id, request.userId);
    const answer = await record(id);
    if (answer === undefined) throw notFound(); // deleted meanwhile
    return reply.type(JSON_TYPE).send(answer);
  });
}

/**
 * DELETE `path` (ending in `:id`, the item's): deletes the item, for an editor of its trip, and tells
 * that the trip's `space` changed.
 */
export function tripItemDeleteRoute(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  items: TripItems,
  space: Space,
  forget: (id: number) => void = () => {},
) {
  app.delete<IdParams>(path, async (request) => {
    const id = parseId(request.params.id);
    const voyageId = await ctx.requireItemEditor(items, id, request.userId);
    await items.delete(id);
    forget(id);
    ctx.notices.changed(voyageId, space);
    return { ok: true };
  });
}
