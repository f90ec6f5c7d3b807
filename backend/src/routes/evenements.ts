// A trip's programme of activities.
import type { FastifyInstance } from 'fastify';

import { NewEvenement } from '../../../api/records.ts';
import type { AppContext } from '../context.ts';
import { textOf } from '../fileText.ts';
import { parseBody } from '../http.ts';
import { tripItemDeleteRoute, tripListRoute } from '../tripRoutes.ts';

export function evenementRoutes(app: FastifyInstance, ctx: AppContext) {
  tripListRoute(app, ctx, '/evenement/:id', (voyageId) => ctx.evenements.listForTrip(voyageId));

  app.post('/evenement_add', ctx.uploads, async (request, reply) => {
    const body = parseBody(NewEvenement, request.body);
    await ctx.requireMember(body.voyage_id, request.userId);
    const newId = await ctx.evenements.create({
      ...body,
      image: body.image === null ? null : await textOf(body.image),
    });
    return reply.code(201).send({ id: newId });
  });

  tripItemDeleteRoute(app, ctx, '/evenement_delete/:id', ctx.evenements);
}
