// What every answer and every connection gets: security headers, no caching of the API's answers,
// and connections that a slow or silent client cannot hold.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

import type { TimeoutSettings } from './settings.ts';

/**
 * The web app's policy: its own scripts only; styles of its own and those that react-native-web,
 * the icon font loader and the map put into the page at run time; pictures from the page, data:
 * (every photo and cover) and blob: (files being shared); fonts and API calls from the page.
 */
const contentSecurityPolicy: HelmetOptions['contentSecurityPolicy'] = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'"],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

const API_PATH = /^\/(api|healthz|readyz)(\/|\?|$)/;

/**
 * The security headers that helmet gives every answer under these options. They depend on
 * nothing of the request, so they are worked out once: building helmet's middleware for each
 * request, as its Fastify plugin does, parsed the policy again every time.
 */
function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => {},
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

export function secureHeaders(app: FastifyInstance) {
  const headers = securityHeaders({
    contentSecurityPolicy,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // TLS ends at the proxy in front, which decides on Strict-Transport-Security.
    strictTransportSecurity: false,
  });
  // Answers of the API hold personal data: never kept by a browser or a proxy. Only answers to
  // reads can be kept; those to writes are not stored by HTTP's own rules (and Chromium's
  // request interception, which the browser journeys use, stalls on no-store answers to PATCH).
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    const read = request.method === 'GET' || request.method === 'HEAD';
    if (read && API_PATH.test(request.url)) reply.header('cache-control', 'no-store');
    done();
  });
}

/** The server's own timeouts: headers, idle keep-alive connections, and silent connections. */
export function serverTimeouts(timeouts: TimeoutSettings): FastifyHttpOptions<Server> {
  return {
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // No limit on a whole request: a large upload on a slow network takes as long as it takes.
      requestTimeout: 0,
      connectionsCheckingInterval: Math.min(2000, timeouts.headersMs),
    },
  };
}

/**
 * A body is timed by its progress, not its length: a request whose body is still arriving is cut
 * when a whole window went by with fewer than `minBodyBytes` received.
 */
export function cutStalledBodies(app: FastifyInstance, { bodyWindowMs, minBodyBytes }: TimeoutSettings) {
  const watched = new Map<IncomingMessage, { bytes: number; since: number }>();
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    if (!raw.complete) {
      watched.set(raw, { bytes: raw.socket.bytesRead, since: Date.now() });
      raw.once('close', () => watched.delete(raw));
    }
    done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    watched.delete(request.raw);
    done();
  });
  const check = setInterval(
    () => {
      const now = Date.now();
      for (const [raw, mark] of watched) {
        if (raw.complete || raw.socket.destroyed) watched.delete(raw);
        else if (now - mark.since >= bodyWindowMs) {
          const bytes = raw.socket.bytesRead;
          if (bytes - mark.bytes < minBodyBytes) {
            watched.delete(raw);
            raw.socket.destroy();
          } else {
            mark.bytes = bytes;
            mark.since = now;
          }
        }
      }
    },
    Math.max(10, bodyWindowMs / 4),
  );
  check.unref();
  app.addHook('onClose', async () => clearInterval(check));
}

/** How long the answer to a request refused before its body has to reach the client. */
const EARLY_ANSWER_GRACE_MS = 500;

/**
 * A request answered before its body has arrived (refused by its token, its path, its length, its
 * content type, or a full line) gets its answer with `Connection: close`, and no more of its body
 * is read: the connection sends the answer and its end, stops reading, and is closed half a second
 * later. Closing at once, with unread bytes, would reset the connection and could lose the answer
 * before the client reads it; reading the rest would let a slow body hold the connection.
 */
export function closeAfterEarlyAnswers(app: FastifyInstance) {
  app.addHook('onSend', (request, reply, payload, done) => {
    const raw = request.raw;
    if (!raw.complete && !raw.socket.destroyed) {
      reply.header('connection', 'close');
      lingerOnClose(raw.socket);
    }
    done(null, payload);
  });
}

// Node's server calls the socket's destroySoon once an answer with `Connection: close` is out;
// here it ends the socket's sending side instead, and stops its reading, the one the server's own
// dumping of the unread body would start again included.
function lingerOnClose(socket: Socket) {
  socket.destroySoon = function lingeringClose(this: Socket) {
    this.end();
    this.pause();
    this.once('resume', () => this.pause());
    const timer = setTimeout(() => this.destroy(), EARLY_ANSWER_GRACE_MS);
    timer.unref();
    this.once('close', () => clearTimeout(timer));
  };
}
