// Trips: the user's list, creation, deletion by the creator.
import type { FastifyInstance } from 'fastify';

import { NewVoyage } from '../../../api/records.ts';
import type { AppContext } from '../context.ts';
import { badRequest, forbidden, parseBody, parseId, type IdParams } from '../http.ts';
import { textOf } from '../fileText.ts';

export function voyageRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/voyages/user', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(await ctx.lists.trips(request.userId)),
  );

  app.post('/voyage_add', ctx.uploads, async (request, reply) => {
    const body = parseBody(NewVoyage, request.body);
    if (body.createur_id !== request.userId) throw forbidden();
    const destination = await ctx.pays.findByName(body.destination_name);
    if (!destination) throw badRequest('Pays inconnu');
    const newId = await ctx.voyages.create(
      {
        nom: body.nom,
        fin_date: body.fin_date,
        debut_date: body.debut_date,
        destination_id: destination.id,
        createur_id: request.userId,
      },
      body.my_image === null ? null : await textOf(body.my_image),
    );
    return reply.code(201).send({ id: newId });
  });

  app.delete<IdParams>('/delete_voyage/:id', async (request) => {
    const voyageId = parseId(request.params.id);
    const membership = await ctx.requireMember(voyageId, request.userId);
    if (membership !== 'creator') throw forbidden('Seul le créateur peut supprimer le voyage');
    await ctx.voyages.delete(voyageId);
    ctx.lists.forgetTrip(voyageId);
    return { ok: true };
  });
}
