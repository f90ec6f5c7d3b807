// Joining a trip by its invitation link, and leaving a trip.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { conflict, notFound, parseId, type IdParams } from '../http.ts';

interface CodeParams {
  code: string;
}

/** 192 random bits, in the URL's own alphabet (32 characters). */
const newCode = () => randomBytes(24).toString('base64url');
const CODE_SHAPE = /^[A-Za-z0-9_-]{32}$/;

const LINK_NOT_WORKING = "Ce lien d'invitation ne fonctionne plus";

export function invitationRoutes(app: FastifyInstance, ctx: AppContext) {
  const memberTrip = async (request: FastifyRequest<IdParams>) => {
    const voyageId = parseId(request.params.id);
    await ctx.requireMember(voyageId, request.userId);
    return voyageId;
  };

  /** The trip of a code that works, each try counted against the user's guesses. */
  const invitedTrip = async (request: FastifyRequest<{ Params: CodeParams }>, reply: FastifyReply) => {
    await ctx.limits.countInvitationCode(request, reply);
    const { code } = request.params;
    const trip = CODE_SHAPE.test(code) ? await ctx.invitations.tripOf(code) : undefined;
    if (!trip) throw notFound(LINK_NOT_WORKING);
    return trip;
  };

  app.get<IdParams>('/invitation/:id', async (request) => ({
    code: await ctx.invitations.codeOf(await memberTrip(request)),
  }));

  app.post<IdParams>('/invitation/:id', async (request) => {
    const voyageId = await memberTrip(request);
    const code = newCode();
    await ctx.invitations.replace(voyageId, code);
    return { code };
  });

  app.delete<IdParams>('/invitation/:id', async (request) => {
    await ctx.invitations.remove(await memberTrip(request));
    return { ok: true };
  });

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
    return { ok: true };
  });
}
