// Requests per second of the two heaviest reads, each against a bare node:http server answering the
// same bytes from memory, as a ratio:
// - GET /api/photos/<id> for a trip of 20 photos of 50 KB Base64 each;
// - GET /api/voyages/user for a user with 50 trips, each with a cover of 50 KB Base64.
// DATABASE_URL=postgres://... measures on PostgreSQL; BENCH_SECONDS sets the length of each run;
// --json prints one JSON line of the figures as well.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

import { buildApp } from '../src/app.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const pictureBase64Bytes = 50 * 1024;

export interface ThroughputFigure {
  name: string;
  answerBytes: number;
  backendRate: number;
  bareRate: number;
}

// wrk runs as a child process while this process serves both servers.
async function wrk(url: string, headers: string[] = []): Promise<number> {
  const args = ['-t2', '-c16', `-d${seconds}s`, ...headers.flatMap((header) => ['-H', header]), url];
  const { stdout: output } = await promisify(execFile)('wrk', args, { encoding: 'utf8' });
  const match = /Requests\/sec:\s+([\d.]+)/.exec(output);
  if (!match) throw new Error(`unexpected wrk output:\n${output}`);
  if (/Non-2xx or 3xx responses/.test(output)) throw new Error(`wrk saw failed answers:\n${output}`);
  return Number(match[1]);
}

const picture = (seed: number) => Buffer.alloc((pictureBase64Bytes / 4) * 3, seed).toString('base64');

async function serveBytes(bytes: Buffer): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': bytes.length,
    });
    response.end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/** Both sides warm up, then run in turns; the best of each counts, so a busy moment weighs on neither alone. */
async function compare(name: string, url: string, token: string): Promise<ThroughputFigure> {
  const bytes = Buffer.from(
    await (await fetch(url, { headers: { authorization: `bearer ${token}` } })).arrayBuffer(),
  );
  const bare = await serveBytes(bytes);
  try {
    const headers = [`Authorization: bearer ${token}`];
    await wrk(url, headers);
    await wrk(bare.url);
    let backendRate = 0;
    let bareRate = 0;
    for (let round = 0; round < 2; round++) {
      backendRate = Math.max(backendRate, await wrk(url, headers));
      bareRate = Math.max(bareRate, await wrk(bare.url));
    }
    return { name, answerBytes: bytes.length, backendRate, bareRate };
  } finally {
    bare.server.close();
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'escapade-bench-'));
  const pgSchema = process.env.DATABASE_URL ? `bench_${process.pid}` : undefined;
  const app = await buildApp({
    dataDir,
    databaseUrl: process.env.DATABASE_URL,
    pgSchema,
    jwtSecret: 'bench',
    log: () => {},
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const post = async (path: string, body: unknown, token?: string) => {
      const response = await fetch(`${base}/api/${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${path}: ${response.status}`);
      return response.json();
    };

    const { id: userId } = await post('user/register', {
      email: 'bench@example.fr',
      password: 'bench',
      prenom: 'B',
      nom: 'B',
    });
    const { token } = await post('login_check', { username: 'bench@example.fr', password: 'bench' });
    const trip = (nom: string, seed: number) => ({
      fin_date: '2024-01-01T00:00:00.000+01:00',
      debut_date: '2024-01-08T00:00:00.000+01:00',
      nom,
      createur_id: userId,
      destination_name: 'France',
      my_image: picture(seed),
    });
    const { id: tripId } = await post('voyage_add', trip('Photos', 0), token);
    const image = Array.from({ length: 20 }, (_, i) => ({ base64Image: picture(i), type: 'jpg' }));
    await post('photo_add', { user_id: userId, voyage_id: tripId, image }, token);
    for (let i = 1; i < 50; i++) await post('voyage_add', trip(`Voyage ${i}`, i), token);

    const figures = [
      await compare('GET api/photos/<id> (20 photos of 50 KB)', `${base}/api/photos/${tripId}`, token),
      await compare('GET api/voyages/user (50 trips with covers)', `${base}/api/voyages/user`, token),
    ];
    for (const figure of figures) {
      console.log(`${figure.name}: ${(figure.answerBytes / 1024).toFixed(0)} KB of JSON`);
      console.log(`  backend:              ${figure.backendRate.toFixed(0)} requests/s`);
      console.log(`  bare node:http, same: ${figure.bareRate.toFixed(0)} requests/s`);
      console.log(`  ratio: ${(figure.backendRate / figure.bareRate).toFixed(2)}`);
    }
    if (process.argv.includes('--json')) console.log(`BENCH-JSON ${JSON.stringify(figures)}`);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (pgSchema) {
      const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await client.connect();
      await client.query(`drop schema if exists ${pgSchema} cascade`);
      await client.end();
    }
  }
}

await main();
