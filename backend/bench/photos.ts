// Requests per second of GET /api/photos/<id> for a trip of 20 photos of 50 KB Base64 each,
// against a bare node:http server answering the same bytes from memory; prints the ratio.
// DATABASE_URL=postgres://... measures on PostgreSQL; BENCH_SECONDS sets the length of each run.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import pg from 'pg';

import { buildApp } from '../src/app.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const photoCount = 20;
const photoBase64Bytes = 50 * 1024;

// wrk runs as a child process while this process serves both servers.
async function wrk(url: string, headers: string[] = []): Promise<number> {
  // Each header becomes its own `-H` pair; the bare server is measured without any.
  const args = ['-t2', '-c16', `-d${seconds}s`, ...headers.flatMap((header) => ['-H', header]), url];
  const { stdout: output } = await promisify(execFile)('wrk', args, { encoding: 'utf8' });
  const match = /Requests\/sec:\s+([\d.]+)/.exec(output);
  // Output without a rate throws here, before a missing figure can reach the ratio.
  if (!match) throw new Error(`unexpected wrk output:\n${output}`);
  return Number(match[1]);
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'escapade-bench-'));
  // On PostgreSQL the run works in a schema named after its process id, apart from whatever else
  // the database holds. Without DATABASE_URL there is no schema to make or drop.
  const pgSchema = process.env.DATABASE_URL ? `bench_${process.pid}` : undefined;
  const app = await buildApp({
    dataDir,
    databaseUrl: process.env.DATABASE_URL,
    pgSchema,
    jwtSecret: 'bench',
    log: () => {},
  });
  try {
    // Port 0 lets the system pick a free port, so the address can be read only once `listen` has
    // resolved.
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
    const { id: tripId } = await post(
      'voyage_add',
      {
        fin_date: '2024-01-01T00:00:00.000+01:00',
        debut_date: '2024-01-08T00:00:00.000+01:00',
        nom: 'Bench',
        createur_id: userId,
        destination_name: 'France',
        my_image: null,
      },
      token,
    );
    // 51200 / 4 * 3 = 38400 bytes per photo, which Base64 turns back into 51200 characters.
    // Filling each buffer with its index makes the 20 photos differ from one another.
    const image = Array.from({ length: photoCount }, (_, i) => ({
      base64Image: Buffer.alloc((photoBase64Bytes / 4) * 3, i).toString('base64'),
      type: 'jpg',
    }));
    await post('photo_add', { user_id: userId, voyage_id: tripId, image }, token);

    const url = `${base}/api/photos/${tripId}`;
    const headers = [`Authorization: bearer ${token}`];
    // The backend's real answer is fetched once and kept; the bare server replays these bytes, so
    // both sides send the same body.
    const bytes = Buffer.from(
      await (await fetch(url, { headers: { authorization: `bearer ${token}` } })).arrayBuffer(),
    );

    const bare = createServer((_request, response) => {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': bytes.length,
      });
      response.end(bytes);
    });
    // `listen` reports through a callback; the promise makes sure the port is assigned before
    // `bare.address()` is read.
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    const bareUrl = `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`;

    // Both warm up, then run in turns; the best of each counts, so a busy moment on the machine
    // weighs on neither side alone.
    await wrk(url, headers);
    await wrk(bareUrl);
    let backendRate = 0;
    let bareRate = 0;
    for (let round = 0; round < 2; round++) {
      backendRate = Math.max(backendRate, await wrk(url, headers));
      bareRate = Math.max(bareRate, await wrk(bareUrl));
    }
    bare.close();

    console.log(`answer: ${(bytes.length / 1024).toFixed(0)} KB of JSON (${photoCount} photos)`);
    console.log(`backend GET /api/photos/<id>: ${backendRate.toFixed(0)} requests/s`);
    console.log(`bare node:http, same bytes:   ${bareRate.toFixed(0)} requests/s`);
    // The share of the bare server's rate that the backend reaches: 3000 against 12000 requests/s
    // prints 0.25.
    console.log(`ratio: ${(backendRate / bareRate).toFixed(2)}`);
  } finally {
    // The app closes before its data folder and schema go, since it works on both while it runs.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    // Drops only the schema this run named, over a connection of its own because the app is
    // already closed. The rest of the database stays as it was.
    if (pgSchema) {
      const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await client.connect();
      await client.query(`drop schema if exists ${pgSchema} cascade`);
      await client.end();
    }
  }
}

await main();
