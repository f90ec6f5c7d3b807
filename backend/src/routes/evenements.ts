// A trip's programme of activities.
import type { FastifyInstance } from 'fastify';

import { NewEvenement } from '../../../api/records.ts';
import type { AppContext } from '../context.ts';
import { spaceOf } from '../repositories/storage.ts';
import { contentOf } from '../fileText.ts';
import { parseBody, requireFileSize } from '../http.ts';
import { tripItemDeleteRoute, tripListRoute } from '../tripRoutes.ts';

export function evenementRoutes(app: FastifyInstance, ctx: AppContext) {
  // Both forms of the list come whole, the light one from ctx.lists instead of the repository.
  tripListRoute(app, ctx, '/evenement/:id', {
    full: (voyageId) => ctx.evenements.listForTrip(voyageId),
    light: (voyageId) => ctx.lists.programmeApercu(voyageId),
    paged: false,
  });

  app.post('/evenement_add', ctx.uploads, async (request, reply) => {
    const body = parseBody(NewEvenement, request.body);
    // An oversized picture is refused before any work is spent on its rendition. An activity
    // without a picture skips this check.
    if (body.image !== null) requireFileSize(body.image, ctx.fileLimits.picture);
    await ctx.requireEditor(body.voyage_id, request.userId);
    // The rendition first: no transaction waits for it.
    const apercu = body.image === null ? null : await ctx.apercus.ofUpload('evenement', body.image);
    // The picture's content is read back only here, and the storage check is passed only when
    // there is a picture to count.
    const newId = await ctx.evenements.create(
      { ...body, image: body.image === null ? null : await contentOf(body.image), user_id: request.userId },
      apercu,
      body.image === null ? undefined : ctx.storeWithin(request.userId, spaceOf([body.image])),
    );
    ctx.notices.changed(body.voyage_id, 'evenements');
    return reply.code(201).send({ id: newId });
  });

  // The light list is answered from ctx.lists, so a removed activity has to be forgotten there
  // too.
  tripItemDeleteRoute(app, ctx, '/evenement_delete/:id', ctx.evenements, 'evenements', (id) =>
    ctx.lists.forgetEvenement(id),
  );
}
