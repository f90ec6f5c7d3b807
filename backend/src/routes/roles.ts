// Travellers' roles: listed for the trip's travellers, given by an organiser. The creator stays an
// organiser, so a trip always has one.
import type { FastifyInstance } from 'fastify';

import { RoleChange } from '../../../api/records.ts';
import type { AppContext } from '../context.ts';
import { conflict, forbidden, notFound, parseBody, parseId, type IdParams } from '../http.ts';

/**
 * Both routes check the caller's place on the trip before reading or changing anything.
 */
export function roleRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<IdParams>('/roles/:id', async (request) => {
    const voyageId = parseId(request.params.id);
    await ctx.requireMember(voyageId, request.userId);
    return ctx.voyages.roles(voyageId);
  });

  app.patch('/role', async (request) => {
    const body = parseBody(RoleChange, request.body);
    // A voyageur gets past requireEditor but is stopped here, as just organisers give roles.
    if ((await ctx.requireEditor(body.voyage_id, request.userId)) !== 'organisateur')
      throw forbidden('Seul un organisateur peut changer les rôles');
    const target = await ctx.voyages.membership(body.voyage_id, body.user_id);
    // Any role given to the creator is a conflict, even 'organisateur'.
    if (target === 'creator') throw conflict('Le créateur du voyage reste organisateur');
    // A falsy setRole gives the same 404, which covers a traveller who left after the lookup
    // above.
    if (!target || !(await ctx.voyages.setRole(body.voyage_id, body.user_id, body.role)))
      throw notFound("Ce compte n'est pas du voyage");
    // Told after the change is stored, so whoever reloads on the notice finds the new role.
    ctx.notices.changed(body.voyage_id, 'amis');
    return { ok: true };
  });
}
