// The list reads, each against a bare node:http server answering the same bytes from memory:
// - requests per second (repeat reads, wrk) of GET /api/photos/<id> for a trip of 20 photos of
//   50 KB Base64 each, and of GET /api/voyages/user for a user with 50 trips with covers of 50 KB;
// - the same lists at the size where they outgrow the backend's caches, 500 photos of 200 KB and
//   1000 trips with covers of 50 KB: the time of a first read by a backend just started (its
//   caches empty), read by curl, and requests per second of repeat reads.
// DATABASE_URL=postgres://... measures on PostgreSQL; BENCH_SECONDS sets the length of each run;
// --json prints one JSON line of the figures as well.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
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
  kind: 'throughput';
  name: string;
  answerBytes: number;
  backendRate: number;
  bareRate: number;
}

export interface FirstReadFigure {
  kind: 'first read';
  name: string;
  answerBytes: number;
  backendMs: number;
  bareMs: number;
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

// Random bytes: pictures do not compress, and the figures must not depend on what is inside.
const picture = (base64Bytes = pictureBase64Bytes) => randomBytes((base64Bytes / 4) * 3).toString('base64');

/**
 * One GET read to its end by curl, which writes the bytes to /dev/null: a client much faster than
 * either server (a Node client reads about 500 MB/s and hid most of the server's own cost). The
 * time is curl's own, from the start of the connection to the last byte (milliseconds).
 */
async function timedRead(url: string, headers: Record<string, string> = {}): Promise<number> {
  const args = [
    '--silent',
    '--show-error',
    '--fail',
    '--output',
    '/dev/null',
    '--write-out',
    '%{time_total}',
  ];
  for (const [name, value] of Object.entries(headers)) args.push('--header', `${name}: ${value}`);
  const { stdout } = await promisify(execFile)('curl', [...args, url], { encoding: 'utf8' });
  return Number(stdout) * 1000;
}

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
    return { kind: 'throughput', name, answerBytes: bytes.length, backendRate, bareRate };
  } finally {
    bare.server.close();
  }
}

const answerOf = async (url: string, token: string) =>
  Buffer.from(await (await fetch(url, { headers: { authorization: `bearer ${token}` } })).arrayBuffer());

type App = Awaited<ReturnType<typeof buildApp>>;

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'escapade-bench-'));
  const pgSchema = process.env.DATABASE_URL ? `bench_${process.pid}` : undefined;
  const start = async (): Promise<{ app: App; base: string }> => {
    const app = await buildApp({
      dataDir,
      databaseUrl: process.env.DATABASE_URL,
      pgSchema,
      jwtSecret: 'bench',
      logLevel: 'silent',
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
  };
  let { app, base } = await start();
  try {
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
    const account = async (email: string) => {
      const { id } = await post('user/register', {
        email,
        password: 'MotDePasse-2024',
        prenom: 'B',
        nom: 'B',
      });
      const { token } = await post('login_check', { username: email, password: 'MotDePasse-2024' });
      return { id: id as number, token: token as string };
    };
    const trip = (userId: number, nom: string, cover: string | null) =>
      post(
        'voyage_add',
        {
          fin_date: '2024-01-01T00:00:00.000+01:00',
          debut_date: '2024-01-08T00:00:00.000+01:00',
          nom,
          createur_id: userId,
          destination_name: 'France',
          my_image: cover,
        },
        small.token,
      ).then((answer) => answer.id as number);
    const addPhotos = (userId: number, token: string, voyageId: number, count: number, bytes: number) =>
      post(
        'photo_add',
        {
          user_id: userId,
          voyage_id: voyageId,
          image: Array.from({ length: count }, () => ({ base64Image: picture(bytes), type: 'jpg' })),
        },
        token,
      );

    // The small lists: 20 photos of 50 KB, 50 trips with covers of 50 KB.
    const small = await account('bench@example.fr');
    const smallTrip = await trip(small.id, 'Photos', picture());
    await addPhotos(small.id, small.token, smallTrip, 20, pictureBase64Bytes);
    for (let i = 1; i < 50; i++) await trip(small.id, `Voyage ${i}`, picture());

    // The lists past the caches: 500 photos of 200 KB in one trip, 1000 trips with covers of 50 KB.
    const large = await account('grand@example.fr');
    const bigTrip = await post(
      'voyage_add',
      {
        fin_date: '2024-01-01T00:00:00.000+01:00',
        debut_date: '2024-01-08T00:00:00.000+01:00',
        nom: 'Galerie',
        createur_id: large.id,
        destination_name: 'France',
        my_image: null,
      },
      large.token,
    ).then((answer) => answer.id as number);
    for (let i = 0; i < 25; i++) await addPhotos(large.id, large.token, bigTrip, 20, 200 * 1024);
    const many = await account('voyageur@example.fr');
    for (let i = 0; i < 1000; i++)
      await post(
        'voyage_add',
        {
          fin_date: '2024-01-01T00:00:00.000+01:00',
          debut_date: '2024-01-08T00:00:00.000+01:00',
          nom: `Voyage ${i}`,
          createur_id: many.id,
          destination_name: 'France',
          my_image: picture(),
        },
        many.token,
      );

    const largeLists = [
      {
        name: 'GET api/photos/<id> (500 photos of 200 KB)',
        path: `/api/photos/${bigTrip}`,
        token: large.token,
      },
      {
        name: 'GET api/voyages/user (1000 trips with covers of 50 KB)',
        path: '/api/voyages/user',
        token: many.token,
      },
    ];

    // First reads: each by a backend just started on the same data (caches empty), best of three.
    const firstReads: FirstReadFigure[] = [];
    for (const list of largeLists) {
      const bytes = await answerOf(`${base}${list.path}`, list.token);
      const bare = await serveBytes(bytes);
      let backendMs = Infinity;
      let bareMs = Infinity;
      try {
        for (let round = 0; round < 3; round++) {
          await app.close();
          ({ app, base } = await start());
          backendMs = Math.min(
            backendMs,
            await timedRead(`${base}${list.path}`, { authorization: `bearer ${list.token}` }),
          );
          bareMs = Math.min(bareMs, await timedRead(bare.url));
        }
      } finally {
        bare.server.close();
      }
      firstReads.push({ kind: 'first read', name: list.name, answerBytes: bytes.length, backendMs, bareMs });
    }

    const figures: (ThroughputFigure | FirstReadFigure)[] = [
      await compare(
        'GET api/photos/<id> (20 photos of 50 KB)',
        `${base}/api/photos/${smallTrip}`,
        small.token,
      ),
      await compare(
        'GET api/voyages/user (50 trips with covers of 50 KB)',
        `${base}/api/voyages/user`,
        small.token,
      ),
      ...firstReads,
    ];
    for (const list of largeLists)
      figures.push(await compare(`${list.name}, repeat reads`, `${base}${list.path}`, list.token));

    for (const figure of figures) {
      console.log(`${figure.name}: ${(figure.answerBytes / 1024).toFixed(0)} KB of JSON`);
      if (figure.kind === 'throughput') {
        console.log(`  backend:              ${figure.backendRate.toFixed(1)} requests/s`);
        console.log(`  bare node:http, same: ${figure.bareRate.toFixed(1)} requests/s`);
        console.log(`  ratio: ${(figure.backendRate / figure.bareRate).toFixed(2)}`);
      } else {
        console.log(`  first read, backend just started: ${figure.backendMs.toFixed(0)} ms`);
        console.log(`  bare node:http, same bytes:       ${figure.bareMs.toFixed(0)} ms`);
        console.log(`  ratio: ${(figure.backendMs / figure.bareMs).toFixed(2)}`);
      }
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
