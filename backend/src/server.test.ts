/*
 * Runs the real server as a child process and checks it from outside, over HTTP and through what
 * it prints. The setup hook builds a tiny web folder, spawns the server and waits for its address
 * line, from which `baseUrl` is set for the tests. Everything the child prints gathers in
 * `output`, which the first test reads back as the request log. That test must stay first: it
 * expects exactly three logged requests, so an earlier fetch to the API would break it.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { SERVER_ARGS } from './testing.ts';

const backendDir = join(dirname(fileURLToPath(import.meta.url)), '..');

let server: ChildProcess;
let output = '';
let baseUrl = '';
const folder = mkdtempSync(join(tmpdir(), 'escapade-server-'));
const dataDir = join(folder, 'data');
const webDir = join(folder, 'web');

before(async () => {
  mkdirSync(join(webDir, 'assets/node_modules/icons'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Escapade</title>');
  writeFileSync(join(webDir, 'assets/node_modules/icons/font.ttf'), 'FONT');
  // The inherited environment is spread first so that the values fixed here win over it. Port 0
  // lets the system pick a free port, so runs side by side do not collide.
  server = spawn(process.execPath, SERVER_ARGS, {
    cwd: backendDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      JWT_SECRET: '',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams feed one string, so the start-up error below and the search for leaked secrets
  // cover stderr too. Reading them also keeps a full pipe from blocking the child.
  server.stdout!.on('data', (chunk) => (output += chunk));
  server.stderr!.on('data', (chunk) => (output += chunk));
  await new Promise<void>((resolve, reject) => {
    const timer = setInterval(() => {
      const match = /Escapade : http:\/\/localhost:(\d+)\//.exec(output);
      if (match) {
        clearInterval(timer);
        baseUrl = `http://127.0.0.1:${match[1]}`;
        resolve();
      }
    }, 50);
    // A server that dies while starting fails the hook at once, with its output. After `resolve`,
    // this rejection has no effect, so the exit caused by the final SIGTERM is harmless.
    server.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`server exited with ${code}: ${output}`));
    });
  });
});

after(() => {
  server.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
});

test('prints the address it listens on, then one JSON log line per request without any token', async () => {
  // `[1-9]` rejects a printed port 0, which would be the setting rather than the port really
  // bound.
  assert.match(output, /^Escapade : http:\/\/localhost:[1-9]\d*\/$/m);

  const register = await fetch(`${baseUrl}/api/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'log@example.fr', password: 'un secret bien long', prenom: 'L', nom: 'G' }),
  });
  assert.equal(register.status, 201);
  const { token } = await (
    await fetch(`${baseUrl}/api/login_check`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'log@example.fr', password: 'un secret bien long' }),
    })
  ).json();
  // The query string is there only so that the last check can prove it stays out of the log.
  const pays = await fetch(`${baseUrl}/api/pays?x=1`, { headers: { authorization: `bearer ${token}` } });
  assert.equal(pays.status, 200);

  // The log is written asynchronously, at least once a second: its lines come shortly after.
  const requests = () =>
    output
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line))
      .filter((line) => line.msg === 'request');
  // Waits at most 250 × 20 ms, 5 seconds, and stops as soon as three lines are in; on a timeout
  // the comparison below shows which ones came.
  for (let wait = 0; requests().length < 3 && wait < 250; wait++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.deepEqual(
    requests().map(({ method, path, status }) => `${method} ${path} ${status}`),
    ['POST /api/user/register 201', 'POST /api/login_check 200', 'GET /api/pays 200'],
  );
  // 'secret' is a word of the password sent above, so this catches a logged password as well as
  // the token.
  assert.ok(!output.includes(token) && !output.includes('secret') && !output.includes('x=1'));
  // Without JWT_SECRET, a secret is generated and kept for the owner alone.
  assert.equal(statSync(join(dataDir, 'jwt-secret')).mode & 0o777, 0o600);
});

test('serves the web build, with index.html for unknown pages and JSON 404 for unknown API paths', async () => {
  const font = await fetch(`${baseUrl}/assets/node_modules/icons/font.ttf`);
  assert.equal(await font.text(), 'FONT');
  for (const path of ['/', '/voyages/42']) {
    const page = await fetch(`${baseUrl}${path}`);
    assert.equal(page.status, 200, path);
    assert.match(await page.text(), /<title>Escapade<\/title>/);
  }
  for (const path of ['/api/nowhere', '/api']) {
    const missing = await fetch(`${baseUrl}${path}`);
    assert.equal(missing.status, 404, path);
    assert.equal(typeof (await missing.json()).message, 'string');
  }
});

test('every answer carries the security headers; the API and the health routes are never cached', async () => {
  // Path, expected status, and whether the answer must be `no-store`. `/api/pays` is asked without
  // a token, hence 401: refusals must carry the headers too.
  const cases: [string, number, boolean][] = [
    ['/', 200, false],
    ['/voyages/42', 200, false],
    ['/assets/node_modules/icons/font.ttf', 200, false],
    ['/api/pays', 401, true],
    ['/api/nowhere', 404, true],
    ['/healthz', 200, true],
    ['/readyz', 200, true],
  ];
  for (const [path, status, api] of cases) {
    const answer = await fetch(`${baseUrl}${path}`);
    // The body is read to its end, though unused, so that the connection is released.
    await answer.arrayBuffer();
    assert.equal(answer.status, status, path);
    const policy = answer.headers.get('content-security-policy') ?? '';
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "img-src 'self' data: blob:",
      "object-src 'none'",
      "frame-ancestors 'none'",
    ]) {
      // Whole directives are compared, not substrings: `script-src 'self' 'unsafe-inline'` would
      // fail where a plain text search would pass.
      assert.ok(policy.split(';').includes(directive), `${path}: ${directive} in ${policy}`);
    }
    // `upgrade-insecure-requests` would make browsers ask for the assets over HTTPS, which this
    // plain HTTP server does not speak.
    assert.doesNotMatch(policy, /upgrade-insecure-requests|unsafe-eval/, path);
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', path);
    assert.equal(answer.headers.get('referrer-policy'), 'no-referrer', path);
    assert.equal(answer.headers.get('x-frame-options'), 'DENY', path);
    if (api) assert.equal(answer.headers.get('cache-control'), 'no-store', path);
  }
  assert.deepEqual(await (await fetch(`${baseUrl}/readyz`)).json(), { status: 'ready' });
});
