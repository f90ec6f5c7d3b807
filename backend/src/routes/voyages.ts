// Trips: the user's list, creation, deletion by the creator.
import type { FastifyInstance } from 'fastify';

import { NewVoyage } from '../../../api/records.ts';
import type { AppContext } from '../context.ts';
import {
  badRequest,
  forbidden,
  parseBody,
  parseId,
  parseListQuery,
  requireFileSize,
  type IdParams,
} from '../http.ts';
import { contentOf } from '../fileText.ts';
import { spaceOf } from '../repositories/storage.ts';

export function voyageRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/voyages/user', async (request, reply) => {
    const form = parseListQuery(request.query, { pictureless: true });
    // `light` false takes the full list whatever `pictures` says; `light` with `pictures` takes
    // `tripsApercu`, without them `tripsSansImage`. `trips` is still a promise here, awaited only
    // in the `send` below.
    const trips = !form.light
      ? ctx.lists.trips(request.userId)
      : form.pictures
        ? ctx.lists.tripsApercu(request.userId)
        : ctx.lists.tripsSansImage(request.userId);
    return reply.type('application/json; charset=utf-8').send(await trips);
  });

  app.post('/voyage_add', ctx.uploads, async (request, reply) => {
    const body = parseBody(NewVoyage, request.body);
    // A null `my_image` means a trip without a cover. Otherwise its size is checked first, so a
    // picture over the limit costs no country query and no rendition.
    if (body.my_image !== null) requireFileSize(body.my_image, ctx.fileLimits.picture);
    if (body.createur_id !== request.userId) throw forbidden();
    const destination = await ctx.pays.findByName(body.destination_name);
    if (!destination) throw badRequest('Pays inconnu');
    // The rendition first: no transaction waits for it.
    const cover =
      body.my_image === null
        ? null
        : {
            apercu: await ctx.apercus.ofUpload('cover', body.my_image),
            image: await contentOf(body.my_image),
          };
    // The trip's row and its cover go in through one call. The storage allowance is passed only
    // with a picture, measured on that picture alone; a trip without one passes undefined and adds
    // nothing to the user's space.
    const newId = await ctx.voyages.create(
      {
        nom: body.nom,
        fin_date: body.fin_date,
        debut_date: body.debut_date,
        destination_id: destination.id,
        createur_id: request.userId,
      },
      cover,
      body.my_image === null ? undefined : ctx.storeWithin(request.userId, spaceOf([body.my_image])),
    );
    return reply.code(201).send({ id: newId });
  });

  app.delete<IdParams>('/delete_voyage/:id', async (request) => {
    const voyageId = parseId(request.params.id);
    const membership = await ctx.requireMember(voyageId, request.userId);
    // Being a member is not enough: any membership other than 'creator' is refused here, before
    // anything is deleted.
    if (membership !== 'creator') throw forbidden('Seul le créateur peut supprimer le voyage');
    await ctx.voyages.delete(voyageId);
    // This and the notice follow the awaited delete, so a delete that throws leaves the lists as
    // they were and tells nobody.
    ctx.lists.forgetTrip(voyageId);
    ctx.notices.changed(voyageId, 'voyage');
    return { ok: true };
  });
}
