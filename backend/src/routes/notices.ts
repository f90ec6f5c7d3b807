// The stream of a trip's change notices, as Server-Sent Events (see notices.ts): opened by a
// traveller of the trip with their token, like every route, and ended once either no longer holds.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { parseId, type IdParams } from '../http.ts';

export function noticeRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<IdParams>('/notices/:id', async (request, reply) => {
    const voyageId = parseId(request.params.id);
    await ctx.requireMember(voyageId, request.userId);
    const { userId } = request;
    const stream = ctx.notices.open({
      userId,
      voyageId,
      async allowed() {
        // The request's own token, checked again as on a new request.
        await ctx.tokens.authenticate(request, reply);
        return request.userId === userId && (await ctx.voyages.membership(voyageId, userId)) !== undefined;
      },
    });
    request.raw.once('close', () => stream.destroy());
    // A stream the server ends takes its connection along: the app opens a new one if it may.
    reply.raw.once('finish', () => request.raw.socket.end());
    // A stream is never compressed (see compression.ts) nor held by a proxy.
    return reply
      .type('text/event-stream; charset=utf-8')
      .header('cache-control', 'no-cache, no-transform')
      .header('x-accel-buffering', 'no')
      .send(stream);
  });
}
