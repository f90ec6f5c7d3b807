// A trip's packing list.
import type { FastifyInstance } from 'fastify';

import { NewValiseItem, ValiseCheck } from '../../../api/records.ts';
import type { AppContext } from '../context.ts';
import { forbidden, parseBody } from '../http.ts';
import { tripItemDeleteRoute, tripListRoute } from '../tripRoutes.ts';

export function valiseRoutes(app: FastifyInstance, ctx: AppContext) {
  tripListRoute(app, ctx, '/valise/:id', (voyageId) => ctx.valise.listForTrip(voyageId));

  app.post('/valise_add', async (request, reply) => {
    const body = parseBody(NewValiseItem, request.body);
    // The body repeats the user's id, but the token decides: a mismatch stops here, before the
    // role check, and the row is stored under `request.userId`.
    if (body.myUserId !== request.userId) throw forbidden();
    await ctx.requireEditor(body.myVoyageId, request.userId);
    const newId = await ctx.valise.create({
      voyage_id: body.myVoyageId,
      user_id: request.userId,
      title: body.title,
      checked: body.Checked,
    });
    // Reached only once the insert has resolved, so a failed create announces nothing.
    ctx.notices.changed(body.myVoyageId, 'valise');
    return reply.code(201).send({ id: newId });
  });

  app.patch('/valise_update', async (request) => {
    const body = parseBody(ValiseCheck, request.body);
    // The body carries the item's id but not its trip: this check refuses users who may not edit
    // and returns the trip's id, which the notice below needs.
    const voyageId = await ctx.requireItemEditor(ctx.valise, body.Id, request.userId);
    await ctx.valise.setChecked(body.Id, body.Checked);
    ctx.notices.changed(voyageId, 'valise');
    return { ok: true };
  });

  tripItemDeleteRoute(app, ctx, '/delete_valise/:id', ctx.valise, 'valise');
}
