// What a load balancer asks, outside the API: is the process alive, and is it ready to serve
// (migrated, which it is once it listens, its database answering, and not stopping).
import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';

import type { Database } from '../schema.ts';

const READY_CHECK_MS = 2000;

async function databaseAnswers(db: Kysely<Database>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_CHECK_MS);
  });
  const ping = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([ping, late]);
  } finally {
    clearTimeout(timer);
  }
}

export function healthRoutes(app: FastifyInstance, db: Kysely<Database>, stopping: () => boolean) {
  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) =>
    !stopping() && (await databaseAnswers(db))
      ? { status: 'ready' }
      : reply.code(503).send({ status: 'unavailable' }),
  );
}
