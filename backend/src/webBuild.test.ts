/*
 * Runs the server against a small build written to a temporary folder and checks what a browser
 * gets: encoding, cache headers, and page or 404. One server and one folder serve the whole group:
 * the hooks create and remove them, and the requests only read. The last test needs neither, as it
 * gives paths straight to the cache rule.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { startTestApp, type TestApp } from './testing.ts';
import { cacheControlFor } from './webBuild.ts';

/**
 * Exactly 32 lowercase hex digits, the length the cache rule looks for; with 31, the script would
 * be revalidated instead of kept.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const PAGE = '<!doctype html><title>Escapade</title>' + ' '.repeat(2000);
const SCRIPT_TEXT = 'console.log("Escapade");\n'.repeat(200);

/** A build as web-build.mjs leaves it: each text beside its brotli and gzip copies. */
function writeBuild(dir: string) {
  const files: Record<string, string | Buffer> = {
    '/index.html': PAGE,
    [SCRIPT]: SCRIPT_TEXT,
    '/favicon.ico': Buffer.from([0, 0, 1, 0, 1, 0]),
    [`/assets/assets/login.${HASH}.png`]: Buffer.from('PNG'),
  };
  for (const [path, content] of Object.entries(files)) {
    const file = join(dir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
    // The value's type decides: strings get compressed copies, while Buffers, standing for images,
    // exist only as they are.
    if (typeof content === 'string') {
      writeFileSync(`${file}.br`, brotliCompressSync(content));
      writeFileSync(`${file}.gz`, gzipSync(content));
    }
  }
}

describe('the web build', () => {
  const folder = mkdtempSync(join(tmpdir(), 'escapade-web-'));
  let server: TestApp;
  let app: FastifyInstance;
  // The build has to be on disk before the start, since serveWebBuild looks for index.html once
  // and returns null without it.
  before(async () => {
    writeBuild(folder);
    server = await startTestApp('sqlite', { webDir: folder });
    app = server.app;
  });
  after(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Reads `app` at each call, so it can be defined before the hook has set it.
  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });

  test('is sent in the encoding the browser accepts, and says that the answer varies by it', async () => {
    // Brotli wins when both are accepted, and `br;q=0` refuses it although its name is in the
    // header. An undefined encoding means no Content-Encoding at all.
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
      ['', undefined, (body) => body],
    ];
    for (const [accepted, encoding, decode] of cases) {
      for (const [url, text] of [
        [SCRIPT, SCRIPT_TEXT],
        ['/', PAGE],
        ['/voyages/42', PAGE],
      ]) {
        // The empty case sends no Accept-Encoding header rather than an empty one.
        const answer = await get(url, accepted ? { 'accept-encoding': accepted } : {});
        const label = `${url} with "${accepted}"`;
        assert.equal(answer.statusCode, 200, label);
        assert.equal(answer.headers['content-encoding'], encoding, label);
        assert.equal(answer.headers.vary, 'Accept-Encoding', label);
        assert.match(
          String(answer.headers['content-type']),
          url === SCRIPT ? /javascript/ : /text\/html/,
          label,
        );
        // Decodes the raw bytes, because turning a compressed body into a string first would
        // corrupt it.
        assert.equal(decode(answer.rawPayload).toString(), text, label);
      }
    }
  });

  test('keeps hashed files for a year and has the page revalidated, which costs a 304', async () => {
    assert.equal((await get(SCRIPT)).headers['cache-control'], 'public, max-age=31536000, immutable');
    const page = await get('/', { 'accept-encoding': 'br' });
    assert.equal(page.headers['cache-control'], 'no-cache');
    // Asks for the same encoding again, so that the ETag is compared with the copy it came from.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(page.headers.etag) });
    assert.equal(again.statusCode, 304);
    assert.equal((await get('/voyages/42')).headers['cache-control'], 'no-cache');
  });

  test('answers a missing file with a 404, not with the page', async () => {
    const favicon = await get('/favicon.ico');
    assert.equal(favicon.statusCode, 200);
    assert.match(String(favicon.headers['content-type']), /icon/);
    // The first two fall under the build's folders, `/robots.txt` has an extension and
    // `/api/nowhere` belongs to the API, so isPage is false for each.
    for (const url of [
      '/assets/nowhere.png',
      `/_expo/static/js/web/gone-${HASH}.js`,
      '/robots.txt',
      '/api/nowhere',
    ]) {
      const answer = await get(url);
      assert.equal(answer.statusCode, 404, url);
      assert.doesNotMatch(answer.body, /<title>/, url);
    }
  });
});

test('names files cached for good by the content hash in their name, compressed copies included', () => {
  const cases: [string, string][] = [
    [`/b/_expo/static/js/web/index-${HASH}.js`, 'forever'],
    [`/b/_expo/static/js/web/index-${HASH}.js.br`, 'forever'],
    [`/b/assets/node_modules/x/Ionicons.${HASH}.ttf.gz`, 'forever'],
    [`/b/assets/x/close-icon.${HASH}@2x.png`, 'forever'],
    ['/b/index.html', 'revalidate'],
    ['/b/index.html.br', 'revalidate'],
    ['/b/favicon.ico', 'revalidate'],
    ['/b/assets/x/login.png', 'revalidate'],
  ];
  for (const [path, expected] of cases) {
    assert.equal(cacheControlFor(path).includes('immutable') ? 'forever' : 'revalidate', expected, path);
  }
});
