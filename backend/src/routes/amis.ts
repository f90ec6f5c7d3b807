// Travellers of a trip: listed, added by address, removed; the creator stays.
import type { FastifyInstance } from 'fastify';

import { VoyageAmi } from '../../../api/records.ts';
import type { AppContext } from '../context.ts';
import { conflict, forbidden, notFound, parseBody } from '../http.ts';
import { tripListRoute } from '../tripRoutes.ts';

export function amiRoutes(app: FastifyInstance, ctx: AppContext) {
  tripListRoute(app, ctx, '/ami_voyage/:id', (voyageId) => ctx.voyages.listTravellers(voyageId));

  // An unknown address counts against the user's look-ups of addresses; once they are used up,
  // every addition waits, so that a known address is not told apart from an unknown one.
  app.patch('/add_ami', async (request, reply) => {
    const body = parseBody(VoyageAmi, request.body);
    await ctx.requireEditor(body.id, request.userId);
    await ctx.limits.requireAddressLookups(request, reply);
    const friend = await ctx.users.findByEmail(body.email);
    if (!friend) {
      await ctx.limits.countAddressLookup(request, reply);
      throw notFound('Aucun compte pour cette adresse');
    }
    if (await ctx.voyages.membership(body.id, friend.id)) throw conflict('Déjà voyageur de ce voyage');
    try {
      await ctx.voyages.addTraveller(body.id, friend.id);
    } catch {
      throw conflict('Déjà voyageur de ce voyage');
    }
    ctx.notices.changed(body.id, 'amis');
    return { ok: true };
  });

  app.delete('/delete_friend', async (request) => {
    const body = parseBody(VoyageAmi, request.body);
    await ctx.requireEditor(body.id, request.userId);
    const friend = await ctx.users.findByEmail(body.email);
    if (!friend) throw notFound('Aucun compte pour cette adresse');
    if ((await ctx.voyages.membership(body.id, friend.id)) === 'creator') {
      throw forbidden('Le créateur ne peut pas être retiré du voyage');
    }
    if (!(await ctx.voyages.removeTraveller(body.id, friend.id)))
      throw notFound("Ce compte n'est pas du voyage");
    ctx.notices.changed(body.id, 'amis');
    return { ok: true };
  });
}
