// A trip's shared expenses: listed, noted, removed. Amounts travel and are kept as whole cents.
import type { FastifyInstance } from 'fastify';

import { NewDepense } from '../../../api/records.ts';
import type { AppContext } from '../context.ts';
import { badRequest, parseBody } from '../http.ts';
import { tripItemDeleteRoute, tripListRoute } from '../tripRoutes.ts';

export function depenseRoutes(app: FastifyInstance, ctx: AppContext) {
  tripListRoute(app, ctx, '/depenses/:id', (voyageId) => ctx.depenses.listForTrip(voyageId));

  app.post('/depense_add', async (request, reply) => {
    const body = parseBody(NewDepense, request.body);
    await ctx.requireMember(body.voyage_id, request.userId);
    const travellers = new Set(await ctx.voyages.travellerIds(body.voyage_id));
    if (![body.payeur_id, ...body.participants].every((person) => travellers.has(person))) {
      throw badRequest('Le payeur et les participants doivent voyager sur ce voyage');
    }
    const newId = await ctx.depenses.create(
      {
        voyage_id: body.voyage_id,
        payeur_id: body.payeur_id,
        title: body.title,
        montant: body.montant,
        date: body.date,
      },
      body.participants,
    );
    return reply.code(201).send({ id: newId });
  });

  tripItemDeleteRoute(app, ctx, '/delete_depense/:id', ctx.depenses);
}
