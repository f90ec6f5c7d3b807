// The backend's log: pino (Fastify's own logger), one JSON object a line, written to stdout without
// holding the event loop. Lines are gathered and written 4 KB at a time, and at least once a second:
// a write of its own for each line cost a fifth of a small request's time under load.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pino, { type DestinationStream, type Level, type Logger } from 'pino';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = Level | 'silent';

// Paths whose last part is a secret code: a calendar feed, an invitation (its API and its page).
const SECRET_PATHS = ['/api/calendrier/', '/api/invitation_infos/', '/api/rejoindre/', '/rejoindre/'];

/** The path of a request without its query, which may carry a key, nor a secret code that it names. */
export const pathOf = (request: { url: string }) => {
  const end = request.url.indexOf('?');
  const path = end < 0 ? request.url : request.url.slice(0, end);
  const secret = SECRET_PATHS.find((prefix) => path.startsWith(prefix));
  return secret ? `${secret}…` : path;
};

/**
 * The logger, at `level`, to `stream` (stdout when unset). What Fastify itself logs of a request
 * shows its method and path only: never a header, a query or a body.
 */
export function createLogger(level: LogLevel, stream?: DestinationStream): Logger {
  return pino(
    {
      level,
      serializers: {
        req: (request: FastifyRequest) => ({ method: request.method, path: pathOf(request) }),
        res: (reply: { statusCode: number }) => ({ status: reply.statusCode }),
      },
    },
    stream ??
      pino.destination({
        dest: 1,
        sync: false,
        minLength: 2048,
        // One write is whole lines and at most PIPE_BUF, which a pipe takes in one piece: the lines
        // of several processes on one stdout never mix.
        maxWrite: 4096,
        periodicFlush: 1000,
        // A reader of the log that stops reading makes lines be dropped, never the memory grow.
        maxLength: 16 * 1024 * 1024,
      }),
  );
}

/**
 * What Fastify logs of each request: one line once it is answered (method, path, route, status,
 * time in milliseconds), none when it comes in; an unknown path gives no line of its own.
 */
export class RequestLog extends LogController {
  override incomingRequest() {}

  override routeNotFound() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const line = {
      method: request.method,
      path: pathOf(request),
      // The route's pattern (`/api/valise/:id`), for counting by route; absent for unknown paths.
      route: request.routeOptions.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    // An answer cut short (its stream failed, its client went away): the error's name only.
    if (error) reply.log.error({ ...line, error: error.name }, 'request');
    else reply.log.info(line, 'request');
  }
}
