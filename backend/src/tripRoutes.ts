// The two routes that every space of a trip has: its list, read by the trip's members, and the
// deletion of one of its items by any of them.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from './context.ts';
import { parseId, type IdParams } from './http.ts';
import type { TripItems } from './repositories/tripItems.ts';

/** GET `path` (ending in `:id`, the trip's): the trip's list that `list` gives, for its members. */
export function tripListRoute(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  list: (voyageId: number) => Promise<unknown>,
) {
  app.get<IdParams>(path, async (request, reply) => {
    const voyageId = parseId(request.params.id);
    await ctx.requireMember(voyageId, request.userId);
    // Lists of files come as ready JSON bytes, other lists as records for Fastify to write.
    return reply.type('application/json; charset=utf-8').send(await list(voyageId));
  });
}

/** DELETE `path` (ending in `:id`, the item's): deletes the item, for a member of its trip. */
export function tripItemDeleteRoute(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  items: TripItems,
  forget: (id: number) => void = () => {},
) {
  app.delete<IdParams>(path, async (request) => {
    const id = parseId(request.params.id);
    await ctx.requireItemTrip(items, id, request.userId);
    await items.delete(id);
    forget(id);
    return { ok: true };
  });
}
