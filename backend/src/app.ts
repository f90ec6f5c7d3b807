// Builds the backend as one Fastify app, so that tests start it in-process on either database.
import { join } from 'node:path';

import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { createTokens, resolveSecret } from './auth.ts';
import { compressAnswers } from './compression.ts';
import { createContext } from './context.ts';
import { isDatabaseUnavailable, openDatabase } from './db.ts';
import { HttpError } from './http.ts';
import { defaultTotalConnections, limitConnections } from './connections.ts';
import { closeAfterEarlyAnswers, cutStalledBodies, secureHeaders, serverTimeouts } from './httpGuards.ts';
import { acceptJsonBodies } from './jsonBody.ts';
import { createPasswords } from './passwords.ts';
import { createLimits } from './rateLimit.ts';
import { createNotices } from './notices.ts';
import { createLogger, pathOf, RequestLog } from './requestLog.ts';
import { limitsRepository } from './repositories/limits.ts';
import { postgresNoticeChannel } from './repositories/notices.ts';
import { usersRepository } from './repositories/users.ts';
import { amiRoutes } from './routes/amis.ts';
import { calendrierLienRoutes, calendrierRoutes } from './routes/calendrier.ts';
import { depenseRoutes } from './routes/depenses.ts';
import { evenementRoutes } from './routes/evenements.ts';
import { fileRoutes } from './routes/files.ts';
import { healthRoutes } from './routes/health.ts';
import { invitationRoutes } from './routes/invitations.ts';
import { noticeRoutes } from './routes/notices.ts';
import { paysRoutes } from './routes/pays.ts';
import { placeRoutes } from './routes/places.ts';
import { roleRoutes } from './routes/roles.ts';
import { publicUserRoutes, userRoutes } from './routes/users.ts';
import { valiseRoutes } from './routes/valise.ts';
import { voyageRoutes } from './routes/voyages.ts';
import { defaultSettings, type Settings } from './settings.ts';
import { serveWebBuild } from './webBuild.ts';

/**
 * Body limit of every route that takes no file. The largest valid body of such a route is under
 * 10 KB even with every character written as a \u escape; a refused body costs at most this much.
 */
export const SMALL_BODY_LIMIT = 64 * 1024;

/** What a response or request may buffer in memory before it waits for the socket. */
const STREAM_BUFFER_BYTES = 4 * 1024 * 1024;

export async function buildApp(partial: Partial<Settings> & { dataDir: string }): Promise<FastifyInstance> {
  const settings: Settings = { ...defaultSettings(partial.dataDir), ...partial };
  const uploadBodyLimit = Math.round(settings.bodyLimitMb * 1024 * 1024);
  const logger = createLogger(settings.logLevel, settings.logStream);
  const log = (line: string) => logger.warn(line);
  const database = await openDatabase({ ...settings, log });

  // Routes that take files raise this for themselves (uploadRoute); every other one, unknown paths
  // included, keeps it.
  const timeouts = serverTimeouts(settings.timeouts);
  const app = Fastify({
    loggerInstance: logger,
    logController: new RequestLog(),
    bodyLimit: SMALL_BODY_LIMIT,
    trustProxy: settings.trustProxy ?? false,
    ...timeouts,
    // A list answer of a few MB is handed to the socket at once instead of waiting for it to drain.
    http: { ...timeouts.http, highWaterMark: STREAM_BUFFER_BYTES },
    // While stopping, requests that come on open connections are still answered (see below).
    return503OnClosing: false,
  });
  app.addHook('onClose', () => database.close());
  const stopping = closeConnectionsWhenStopping(app);
  limitConnections(app, {
    perClient: settings.maxConnectionsPerClient,
    total: settings.maxConnections ?? defaultTotalConnections(),
    trustProxy: settings.trustProxy,
  });
  secureHeaders(app);
  closeAfterEarlyAnswers(app);
  cutStalledBodies(app, settings.timeouts);

  const users = usersRepository(database.db, database.dialect);
  const tokens = createTokens(
    resolveSecret(settings.jwtSecret, settings.dataDir),
    settings.tokenLifetimeSeconds,
    users.tokenState,
  );
  const limits = await createLimits(app, limitsRepository(database.db, database.dialect), {
    login: settings.loginRateLimit,
    loginAccountAddress: settings.loginAccountAddressRateLimit,
    loginAccount: settings.loginAccountRateLimit,
    register: settings.registerRateLimit,
    places: settings.placesRateLimit,
    lookups: settings.lookupRateLimit,
    invitations: settings.invitationRateLimit,
    feedMisses: settings.feedRateLimit,
  });
  const passwords = createPasswords(settings.passwordWork);
  // Across backends on one PostgreSQL database, change notices go through it; on SQLite through the
  // primary process when several answer on one port, else within the process.
  const notices = await createNotices(
    database.dialect === 'postgres' && settings.databaseUrl
      ? postgresNoticeChannel(database.db, { url: settings.databaseUrl, schema: database.schema }, log)
      : settings.processNotices,
    log,
  );
  // The streams end first, so that they hold neither the stop nor the database.
  app.addHook('preClose', () => notices.close());
  const ctx = createContext(
    database,
    { tokens, passwords, limits, users, notices },
    {
      places: {
        apiKey: settings.placesApiKey,
        upstreamUrl: settings.placesUpstreamUrl,
        maxInputLength: 100,
      },
      fileCacheBytes: settings.fileCacheMb * 1024 * 1024,
      uploadBodyLimit,
      fileLimits: {
        document: Math.round(settings.fileLimitMb * 1024 * 1024),
        picture: Math.round((settings.fileLimitMb * 1024 * 1024) / 2),
      },
      storageLimitBytes: Math.round(settings.storageLimitMb * 1024 * 1024),
      log,
    },
  );
  // The renditions of pictures stored before they were made, once the app serves: never in the
  // way of its start or of its readiness. Stopped before the database closes.
  app.addHook('onListen', async () => void ctx.backfill.start());
  app.addHook('preClose', () => ctx.backfill.stop());

  acceptJsonBodies(app, join(settings.dataDir, 'spool'), settings.timeouts);
  answerErrorsBriefly(app);
  compressAnswers(app);

  if (settings.corsOrigin)
    await app.register(cors, {
      origin: settings.corsOrigin,
      methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'],
    });

  healthRoutes(app, database.db, stopping);
  await app.register(
    async (api) => {
      publicUserRoutes(api, ctx);
      // The feed's code is its secret: calendar applications send no token.
      calendrierRoutes(api, ctx);
      await api.register(async (guarded) => {
        guarded.addHook('onRequest', tokens.authenticate);
        userRoutes(guarded, ctx);
        paysRoutes(guarded, ctx);
        voyageRoutes(guarded, ctx);
        amiRoutes(guarded, ctx);
        evenementRoutes(guarded, ctx);
        valiseRoutes(guarded, ctx);
        depenseRoutes(guarded, ctx);
        fileRoutes(guarded, ctx);
        placeRoutes(guarded, ctx);
        calendrierLienRoutes(guarded, ctx);
        invitationRoutes(guarded, ctx);
        roleRoutes(guarded, ctx);
        noticeRoutes(guarded, ctx);
      });
    },
    { prefix: '/api' },
  );

  const web = await serveWebBuild(app, settings.webDir);

  // An unknown path is answered at once, its body unread.
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 && !request.raw.complete) return reply.code(404).send({ message: 'Introuvable' });
  });
  app.setNotFoundHandler((request, reply) => {
    if (web?.isPage(request)) return web.sendPage(reply);
    return reply.code(404).send({ message: 'Introuvable' });
  });

  return app;
}

// Once the app is told to stop it takes no new connection; each answer it still gives closes its
// own, so that a load balancer's kept-alive connections end with their request instead of being
// cut, and readiness answers 503 meanwhile.
function closeConnectionsWhenStopping(app: FastifyInstance): () => boolean {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
  return () => stopping;
}

// Refusals answer { message } with their status; anything unexpected a bare 500, never its details.
function answerErrorsBriefly(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        status === 413
          ? 'Corps de requête trop volumineux'
          : status === 415
            ? 'Type de contenu non pris en charge'
            : 'Requête invalide';
      return reply.code(status).send({ message });
    }
    // The error's name and code only: its message may quote what the request sent.
    const where = { method: request.method, path: pathOf(request) };
    if (isDatabaseUnavailable(error)) {
      request.log.error({ ...where, error: error.code }, 'database unavailable');
      return reply.code(503).send({ message: 'Service momentanément indisponible' });
    }
    request.log.error({ ...where, error: `${error.name} ${error.code ?? ''}`.trim() }, 'internal error');
    return reply.code(500).send({ message: 'Erreur interne' });
  });
}
