// Joining a trip by its invitation link, and leaving a trip.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { conflict, notFound, parseId, type IdParams } from '../http.ts';
import { TRIP_CODE, tripCodeRoutes } from '../tripCodes.ts';

interface CodeParams {
  code: string;
}

const CODE_SHAPE = new RegExp(`^${TRIP_CODE}$`);

const LINK_NOT_WORKING = "Ce lien d'invitation ne fonctionne plus";

export function invitationRoutes(app: FastifyInstance, ctx: AppContext) {
  /** The trip of a code that works, each try counted against the user's guesses. */
  const invitedTrip = async (request: FastifyRequest<{ Params: CodeParams }>, reply: FastifyReply) => {
    await ctx.limits.countInvitationCode(request, reply);
    const { code } = request.params;
    const trip = CODE_SHAPE.test(code) ? await ctx.invitations.tripOf(code) : undefined;
    if (!trip) throw notFound(LINK_NOT_WORKING);
    return trip;
  };

  tripCodeRoutes(app, ctx, 'invitation', ctx.invitations);

  app.get<{ Params: CodeParams }>('/invitation_infos/:code', (request, reply) => invitedTrip(request, reply));

  // A traveller of the trip who joins again changes nothing; two joins at once leave one row.
  app.post<{ Params: CodeParams }>('/rejoindre/:code', async (request, reply) => {
    const { voyage_id } = await invitedTrip(request, reply);
    if (!(await ctx.voyages.membership(voyage_id, request.userId))) {
      try {
        await ctx.voyages.addTraveller(voyage_id, request.userId);
      } catch (error) {
        if (!(await ctx.voyages.membership(voyage_id, request.userId))) throw error;
      }
      ctx.notices.changed(voyage_id, 'amis');
    }
    return { voyage_id };
  });

  // The traveller's expenses stay with the trip, under their name.
  app.delete<IdParams>('/quitter/:id', async (request) => {
    const voyageId = parseId(request.params.id);
    const membership = await ctx.requireMember(voyageId, request.userId);
    if (membership === 'creator')
      throw conflict('Le créateur ne peut pas quitter le voyage : il peut le supprimer');
    await ctx.voyages.removeTraveller(voyageId, request.userId);
    ctx.notices.changed(voyageId, 'amis');
    return { ok: true };
  });
}
