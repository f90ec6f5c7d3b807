// Small requests at full speed: wrk's 64 connections reading one packing list of 10 entries (about
// 1 KB of JSON) from the backend as `npm start` runs it, with BENCH_PROCESSES processes on its port
// (4 by default) and with one, against a bare node:http process answering the same bytes from
// memory; each one's requests per second and CPU (its processes, all threads). BENCH_SECONDS sets
// the length of each run.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import {
  addPackingEntries,
  api,
  benchProcesses,
  cpuSeconds,
  createAccount,
  createTrip,
  startBackend,
  startBare,
} from './servers.ts';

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
  await addPackingEntries(baseUrl, account, trip, titles);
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
