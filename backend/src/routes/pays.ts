/*
 * Answers GET /pays with the country list from ctx.pays.list().
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';

export function paysRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/pays', () => ctx.pays.list());
}
