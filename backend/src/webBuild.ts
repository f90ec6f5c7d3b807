// Serves the web build beside the API: each file in the compressed copy the browser accepts (made at
// build time), files whose name carries their content's hash cached for good, the page itself
// revalidated at every visit so that a new build is picked up at once.
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';

import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Metro names its scripts `name-<md5>.js` and its assets `name.<md5>.png` (`@2x` and so on after it). */
const CONTENT_HASH = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[^.]+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;
const FOREVER = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Folders of the build: a path under them names a file, never a page of the app. */
const BUILD_FOLDERS = /^\/(_expo|assets)(\/|$)/;
/** A last segment with an extension names a file too (`/favicon.ico`, `/robots.txt`). */
const FILE_NAME = /\/[^/]*\.[A-Za-z0-9]{1,8}$/;

export function cacheControlFor(path: string): string {
  return CONTENT_HASH.test(basename(path).replace(COMPRESSED_COPY, '')) ? FOREVER : REVALIDATE;
}

function setHeaders(response: SetHeadersResponse, path: string): void {
  response.setHeader('Cache-Control', cacheControlFor(path));
  // The same address answers a brotli, a gzip or a plain body, by the request's Accept-Encoding.
  response.setHeader('Vary', 'Accept-Encoding');
}

export interface WebBuild {
  /** A GET or HEAD of a path that is a page of the app (not the API, not a file). */
  isPage(request: FastifyRequest): boolean;
  /** Answers the app's page. */
  sendPage(reply: FastifyReply): FastifyReply;
}

/** Serves `webDir` when it holds a build (an index.html); null otherwise. */
export async function serveWebBuild(
  app: FastifyInstance,
  webDir: string | undefined,
): Promise<WebBuild | null> {
  if (!webDir || !existsSync(join(webDir, 'index.html'))) return null;
  await app.register(fastifyStatic, {
    root: webDir,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders,
  });
  return {
    isPage(request) {
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      const path = request.url.split('?')[0];
      return !/^\/api(\/|$)/.test(path) && !BUILD_FOLDERS.test(path) && !FILE_NAME.test(path);
    },
    sendPage: (reply) => reply.type('text/html; charset=utf-8').sendFile('index.html'),
  };
}
