// `npm run bench`: every speed figure of the app beside its yardstick, measured in the same run.
// `npm run bench -- backend weight app load flood instances` runs some parts only.
import { execFileSync } from 'node:child_process';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';

import { appTimes } from './app.ts';
import { floodFigures } from './flood.ts';
import { loadFigure } from './load.ts';
import { appBuild, blankBuild, ensureBuilds, repoRoot } from './servers.ts';
import { jsWeight } from './weight.ts';

interface Row {
  figure: string;
  measured: string;
  yardstick: string;
  ratio: number;
  goal: string;
  met: boolean;
}

const parts = process.argv.slice(2);
const wanted = (part: string) => parts.length === 0 || parts.includes(part);
const rows: Row[] = [];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

interface ThroughputFigure {
  name: string;
  answerBytes: number;
  backendRate: number;
  bareRate: number;
}

function backendFigures() {
  const output = execFileSync(process.execPath, ['--import', 'tsx', 'bench/throughput.ts', '--json'], {
    cwd: join(repoRoot, 'backend'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = output.split('\n').find((l) => l.startsWith('BENCH-JSON '));
  if (!line) throw new Error(`the backend bench printed no figures:\n${output}`);
  for (const figure of JSON.parse(line.slice('BENCH-JSON '.length)) as ThroughputFigure[]) {
    const ratio = figure.backendRate / figure.bareRate;
    rows.push({
      figure: `${figure.name}, ${kb(figure.answerBytes)}`,
      measured: `${figure.backendRate.toFixed(0)} req/s`,
      yardstick: `${figure.bareRate.toFixed(0)} req/s (bare node:http, same bytes)`,
      ratio,
      goal: '>= 0.5',
      met: ratio >= 0.5,
    });
  }
}

function weightFigures() {
  const app = jsWeight(appBuild);
  const blank = jsWeight(blankBuild);
  rows.push({
    figure: 'web build JavaScript, all scripts (gzip)',
    measured: `${kb(app.gzip)} (raw ${kb(app.raw)})`,
    yardstick: `${kb(blank.gzip)} (raw ${kb(blank.raw)}), blank Expo app`,
    ratio: app.gzip / blank.gzip,
    goal: '<= 3',
    met: app.gzip / blank.gzip <= 3,
  });
  rows.push({
    figure: 'web build JavaScript loaded by the login page (gzip)',
    measured: `${kb(app.initialGzip)} (raw ${kb(app.initialRaw)})`,
    yardstick: `${kb(blank.initialGzip)} (raw ${kb(blank.initialRaw)}), blank Expo app`,
    ratio: app.initialGzip / blank.initialGzip,
    goal: '<= 3',
    met: app.initialGzip / blank.initialGzip <= 3,
  });
}

async function timeFigures() {
  for (const figure of await appTimes()) {
    const ratio = figure.appMs / figure.yardstickMs;
    rows.push({
      figure: figure.name,
      measured: ms(figure.appMs),
      yardstick: `${ms(figure.yardstickMs)} (${figure.yardstick})`,
      ratio,
      goal: '<= 1.5',
      met: ratio <= 1.5,
    });
    if (figure.fixedWaitMs) {
      const work = (figure.appMs - figure.fixedWaitMs) / figure.yardstickMs;
      rows.push({
        figure: `${figure.name}, less the agenda's fixed ${figure.fixedWaitMs} ms wait`,
        measured: ms(figure.appMs - figure.fixedWaitMs),
        yardstick: ms(figure.yardstickMs),
        ratio: work,
        goal: '<= 1.5',
        met: work <= 1.5,
      });
    }
  }
}

async function loadFigures() {
  const load = await loadFigure();
  console.log(`load: ${JSON.stringify(load, null, 2)}`);
  const ratio = load.otherStepsP99Ms / load.otherStepsQuietP50Ms;
  rows.push({
    figure: `load: ${load.users} users from addresses of their own, login + packing list for ${load.seconds} s without pause (${load.journeys} journeys, ${load.requests} requests, ${(load.requests / load.seconds).toFixed(0)} req/s): p99 of the steps but login`,
    measured: `${load.otherStepsP99Ms.toFixed(1)} ms (login p99 ${ms(load.steps.login_check ?? 0)}), ${load.errors} errors`,
    yardstick: `${load.otherStepsQuietP50Ms.toFixed(1)} ms (p50 of the same steps, one user alone)`,
    ratio,
    goal: '<= 3, no error',
    met: ratio <= 3 && load.errors === 0,
  });
}

// Two backend processes on one PostgreSQL database against one: only with DATABASE_URL.
function instanceRows() {
  if (!process.env.DATABASE_URL) {
    console.log('instances: skipped, DATABASE_URL names no PostgreSQL database the bench may empty');
    return;
  }
  const output = execFileSync(process.execPath, ['--import', 'tsx', 'bench/instances.ts', '--json'], {
    cwd: join(repoRoot, 'backend'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = output.split('\n').find((l) => l.startsWith('BENCH-JSON '));
  if (!line) throw new Error(`the instances bench printed no figures:\n${output}`);
  const figure = JSON.parse(line.slice('BENCH-JSON '.length)) as {
    answerBytes: number;
    oneRate: number;
    twoRate: number;
  };
  rows.push({
    figure: `GET api/voyages/user (20 trips with covers, ${kb(figure.answerBytes)}), two instances on one PostgreSQL database`,
    measured: `${figure.twoRate.toFixed(0)} req/s (8 connections to each)`,
    yardstick: `${figure.oneRate.toFixed(0)} req/s (one instance, 16 connections)`,
    ratio: figure.twoRate / figure.oneRate,
    goal: 'side by side',
    met: true,
  });
}

async function floodRows() {
  for (const flood of await floodFigures()) {
    console.log(`flood: ${JSON.stringify(flood)}`);
    const ratio = flood.p99Ms / flood.quietP50Ms;
    rows.push({
      figure: `GET api/voyages/user (10 trips) during a flood of ${flood.name} (${flood.flooders} at once, each from a new address: ${flood.floodRate.toFixed(0)}/s hashed, ${flood.busy} refused 503): p99`,
      measured: `${flood.p99Ms.toFixed(1)} ms (p50 ${flood.p50Ms.toFixed(1)} ms)`,
      yardstick: `${flood.quietP50Ms.toFixed(1)} ms (p50 without flood)`,
      ratio,
      goal: '<= 3',
      met: ratio <= 3,
    });
  }
}

function machine(): string {
  let chromium = 'unknown';
  try {
    chromium = execFileSync(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // reported as unknown
  }
  return `${cpus().length} CPUs (${cpus()[0]?.model ?? '?'}), ${(totalmem() / 2 ** 30).toFixed(0)} GiB, node ${process.version}, ${chromium}`;
}

if (wanted('weight') || wanted('app')) ensureBuilds();
if (wanted('backend')) backendFigures();
if (wanted('weight')) weightFigures();
if (wanted('app')) await timeFigures();
if (wanted('load')) await loadFigures();
if (wanted('flood')) await floodRows();
if (wanted('instances')) instanceRows();

console.log(`\nMachine: ${machine()}\n`);
console.log('| figure | measured | yardstick | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
for (const row of rows) {
  const ratio = Number.isNaN(row.ratio) ? '' : row.ratio.toFixed(2);
  console.log(
    `| ${row.figure} | ${row.measured} | ${row.yardstick} | ${ratio} | ${row.goal} | ${row.met ? 'yes' : 'NO'} |`,
  );
}
