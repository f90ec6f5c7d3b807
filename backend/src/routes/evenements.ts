// A trip's programme of activities.
import type { FastifyInstance } from 'fastify';

import { NewEvenement } from '../../../api/records.ts';
import type { AppContext } from '../context.ts';
import { parseBody, parseId } from '../http.ts';
import { textOf } from '../fileText.ts';

export function evenementRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { id: string } }>('/evenement/:id', async (request) => {
    const voyageId = parseId(request.params.id);
    await ctx.requireMember(voyageId, request.userId);
    return ctx.evenements.listForTrip(voyageId);
  });

  app.post('/evenement_add', ctx.uploads, async (request, reply) => {
    const body = parseBody(NewEvenement, request.body);
    await ctx.requireMember(body.voyage_id, request.userId);
    const newId = await ctx.evenements.create({
      ...body,
      image: body.image === null ? null : await textOf(body.image),
    });
    return reply.code(201).send({ id: newId });
  });

  app.delete<{ Params: { id: string } }>('/evenement_delete/:id', async (request) => {
    const evenementId = parseId(request.params.id);
    await ctx.requireItemTrip(ctx.evenements.tripOf, evenementId, request.userId);
    await ctx.evenements.delete(evenementId);
    return { ok: true };
  });
}
