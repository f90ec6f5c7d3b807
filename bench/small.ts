// Small requests at full speed: wrk's 64 connections reading one packing list of 10 entries (about
// 1 KB of JSON) from the backend as `npm start` runs it, with BENCH_PROCESSES processes on its port
// (4 by default) and with one, against a bare node:http process answering the same bytes from
// memory; each one's requests per second and CPU (its processes, all threads). BENCH_SECONDS sets
// the length of each run.
import { execFile, execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';

import { api, benchProcesses, createAccount, createTrip, startBackend } from './servers.ts';

export interface WrkRun {
  rate: number;
  cpu: number;
  p99Ms: number;
}

export interface SmallFigure {
  answerBytes: number;
  connections: number;
  seconds: number;
  processes: number;
  /** The backend with `processes` processes on its port. */
  backend: WrkRun;
  /** The backend as one process. */
  single: WrkRun;
  bare: WrkRun;
}

const CONNECTIONS = 64;

const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

/** User and system CPU time so far (seconds) of a process and of those it started, all their threads. */
export function cpuSeconds(pid: number): number {
  // Fields 14 and 15 of /proc/PID/stat (user and system time), after the command in parentheses.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const own = (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean);
  return children.reduce((sum, child) => sum + cpuSeconds(Number(child)), own);
}

/** wrk against `url` while the process `pid` answers: its rate, p99 and the process's CPU share. */
async function wrk(url: string, pid: number, seconds: number, headers: string[]): Promise<WrkRun> {
  const args = ['-t4', `-c${CONNECTIONS}`, `-d${seconds}s`, '--latency'];
  for (const header of headers) args.push('-H', header);
  const before = cpuSeconds(pid);
  const started = performance.now();
  const { stdout } = await promisify(execFile)('wrk', [...args, url], { encoding: 'utf8' });
  const cpu = (cpuSeconds(pid) - before) / ((performance.now() - started) / 1000);
  if (/Non-2xx or 3xx responses|Socket errors/.test(stdout)) throw new Error(`wrk saw failures:\n${stdout}`);
  const rate = /Requests\/sec:\s+([\d.]+)/.exec(stdout);
  const p99 = /\s99%\s+([\d.]+)(us|ms|s)\b/.exec(stdout);
  if (!rate || !p99) throw new Error(`unexpected wrk output:\n${stdout}`);
  const scale = { us: 0.001, ms: 1, s: 1000 }[p99[2] as 'us' | 'ms' | 's'];
  return { rate: Number(rate[1]), cpu, p99Ms: Number(p99[1]) * scale };
}

// The yardstick: one process, one server, the answer's bytes and headers written from memory.
const BARE_SERVER = `
const { createServer } = require('node:http');
const body = Buffer.from(process.argv[1], 'base64');
createServer((request, response) => {
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  response.end(body);
}).listen(0, '127.0.0.1', function () { console.log('port ' + this.address().port); });
`;

/** A bare node:http process answering every request with `body` (JSON) from memory. */
export async function startBare(body: Buffer) {
  const child = spawn(process.execPath, ['-e', BARE_SERVER, body.toString('base64')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      const match = /port (\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the bare server stopped (${code})`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url: `http://127.0.0.1:${port}/`,
    pid: child.pid!,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** A trip with a packing list of 10 entries on the backend; the list's path, headers and answer. */
async function packingList(baseUrl: string) {
  const account = await createAccount(baseUrl, 'petites-requetes@example.fr');
  const trip = await createTrip(baseUrl, account, 'Lisbonne', null);
  // Titles of some 80 characters, as a careful traveller writes them: about 1 KB in all.
  const titles = [
    "Passeport et carte d'identité, avec une photocopie de chacun rangée à part",
    'Chargeur de téléphone, câble de rechange et batterie externe bien chargée',
    'Crème solaire indice 50 et après-soleil, en flacons de moins de 100 ml',
    'Adaptateur de prise électrique pour le Portugal, et une multiprise légère',
    'Trousse de toilette complète : brosse à dents, dentifrice, savon, rasoir',
    'Lunettes de soleil dans leur étui rigide, et lunettes de vue de secours',
    'Chaussures de marche déjà portées, pour les collines et les pavés de Lisbonne',
    'Imperméable léger qui se range dans sa poche, pour les averses du printemps',
    'Billets de train imprimés et réservations des hôtels, avec leurs adresses',
    'Médicaments du quotidien pour toute la semaine, et leur ordonnance en double',
  ];
  for (const title of titles) {
    const item = { title, Checked: false, myVoyageId: trip, myUserId: account.userId };
    await api(baseUrl, 'POST', 'valise_add', item, account.token);
  }
  const answer = await api(baseUrl, 'GET', `valise/${trip}`, undefined, account.token);
  return {
    url: `${baseUrl}api/valise/${trip}`,
    headers: [`Authorization: bearer ${account.token}`],
    body: Buffer.from(await answer.arrayBuffer()),
  };
}

/** The backend's rate on its packing list, after a short run so that it is not measured cold. */
async function backendRun(processes: number, seconds: number) {
  const backend = await startBackend(undefined, { PROCESSES: String(processes) });
  try {
    const list = await packingList(backend.baseUrl);
    await wrk(list.url, backend.pid, 1, list.headers);
    return { ...list, run: await wrk(list.url, backend.pid, seconds, list.headers) };
  } finally {
    await backend.stop();
  }
}

export async function smallFigure(): Promise<SmallFigure> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  const several = await backendRun(benchProcesses, seconds);
  const single = await backendRun(1, seconds);
  const bare = await startBare(several.body);
  try {
    // The same request, token included, as the backend's.
    await wrk(bare.url, bare.pid, 1, several.headers);
    return {
      answerBytes: several.body.length,
      connections: CONNECTIONS,
      seconds,
      processes: benchProcesses,
      backend: several.run,
      single: single.run,
      bare: await wrk(bare.url, bare.pid, seconds, several.headers),
    };
  } finally {
    await bare.stop();
  }
}
