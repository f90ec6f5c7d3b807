// A trip's packing list.
import type { FastifyInstance } from 'fastify';

import { NewValiseItem, ValiseCheck } from '../../../api/records.ts';
import type { AppContext } from '../context.ts';
import { forbidden, parseBody, parseId } from '../http.ts';

export function valiseRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { id: string } }>('/valise/:id', async (request) => {
    const voyageId = parseId(request.params.id);
    await ctx.requireMember(voyageId, request.userId);
    return ctx.valise.listForTrip(voyageId);
  });

  app.post('/valise_add', async (request, reply) => {
    const body = parseBody(NewValiseItem, request.body);
    if (body.myUserId !== request.userId) throw forbidden();
    await ctx.requireMember(body.myVoyageId, request.userId);
    const newId = await ctx.valise.create({
      voyage_id: body.myVoyageId,
      user_id: request.userId,
      title: body.title,
      checked: body.Checked,
    });
    return reply.code(201).send({ id: newId });
  });

  app.patch('/valise_update', async (request) => {
    const body = parseBody(ValiseCheck, request.body);
    await ctx.requireItemTrip(ctx.valise.tripOf, body.Id, request.userId);
    await ctx.valise.setChecked(body.Id, body.Checked);
    return { ok: true };
  });

  app.delete<{ Params: { id: string } }>('/delete_valise/:id', async (request) => {
    const itemId = parseId(request.params.id);
    await ctx.requireItemTrip(ctx.valise.tripOf, itemId, request.userId);
    await ctx.valise.delete(itemId);
    return { ok: true };
  });
}
