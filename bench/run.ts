// `npm run bench`: every speed figure of the app beside its yardstick, measured in the same run.
// `npm run bench -- backend files weight app load` runs some parts only.
import { execFileSync } from 'node:child_process';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';

import { appTimes } from './app.ts';
import { filesFigures } from './files.ts';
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
  kind: 'throughput';
  name: string;
  answerBytes: number;
  backendRate: number;
  bareRate: number;
}

interface FirstReadFigure {
  kind: 'first read';
  name: string;
  answerBytes: number;
  backendMs: number;
  bareMs: number;
}

function backendFigures() {
  const output = execFileSync(process.execPath, ['--import', 'tsx', 'bench/throughput.ts', '--json'], {
    cwd: join(repoRoot, 'backend'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = output.split('\n').find((l) => l.startsWith('BENCH-JSON '));
  if (!line) throw new Error(`the backend bench printed no figures:\n${output}`);
  const figures = JSON.parse(line.slice('BENCH-JSON '.length)) as (ThroughputFigure | FirstReadFigure)[];
  for (const figure of figures) {
    if (figure.kind === 'first read') {
      const ratio = figure.backendMs / figure.bareMs;
      rows.push({
        figure: `${figure.name}, first read by a backend just started (caches empty), ${kb(figure.answerBytes)}`,
        measured: ms(figure.backendMs),
        yardstick: `${ms(figure.bareMs)} (bare node:http, same bytes)`,
        ratio,
        goal: '<= 2',
        met: ratio <= 2,
      });
      continue;
    }
    const ratio = figure.backendRate / figure.bareRate;
    rows.push({
      figure: `${figure.name}, ${kb(figure.answerBytes)}`,
      measured: `${figure.backendRate.toFixed(figure.backendRate < 100 ? 1 : 0)} req/s`,
      yardstick: `${figure.bareRate.toFixed(figure.bareRate < 100 ? 1 : 0)} req/s (bare node:http, same bytes)`,
      ratio,
      goal: '>= 0.5',
      met: ratio >= 0.5,
    });
  }
}

async function fileFigures() {
  const f = await filesFigures();
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  const budget = 1024 * 1024 * 1024;
  rows.push({
    figure: `upload of 20 photos of 5 MB in one request (${mb(f.uploadBodyBytes)} of JSON)`,
    measured: `${ms(f.uploadMs)}, ${f.uploadStored ? 'stored' : 'NOT stored'}`,
    yardstick: `${ms(f.bareUploadMs)} (bare node:http reading the same body)`,
    ratio: f.uploadMs / f.bareUploadMs,
    goal: 'stored',
    met: f.uploadStored,
  });
  rows.push({
    figure: '4 such uploads at once: peak backend RSS',
    measured: `${mb(f.concurrentUploadPeakRssBytes)} (${ms(f.concurrentUploadMs)})`,
    yardstick: `${mb(f.idleRssBytes)} idle; bare node:http ${ms(f.bareConcurrentUploadMs)}`,
    ratio: f.concurrentUploadPeakRssBytes / budget,
    goal: '< 1 GB',
    met: f.concurrentUploadPeakRssBytes < budget,
  });
  rows.push({
    figure: `photo list of 60 photos of 5 MB (${mb(f.listBytes)}) read by 4 clients at once: peak backend RSS`,
    measured: `${mb(f.listPeakRssBytes)} (${ms(f.listMs)})`,
    yardstick: `bare node:http, same bytes: ${ms(f.bareListMs)}`,
    ratio: f.listPeakRssBytes / budget,
    goal: '< 1 GB',
    met: f.listPeakRssBytes < budget,
  });
  rows.push({
    figure: "another user's small request (GET api/voyages/user) during those reads",
    measured: `max ${ms(f.smallMaxMs)}, p50 ${ms(f.smallP50Ms)} (${f.smallRequests} requests)`,
    yardstick: `p50 ${ms(f.smallIdleP50Ms)} without the reads`,
    ratio: f.smallMaxMs / 250,
    goal: '<= 250 ms',
    met: f.smallMaxMs <= 250,
  });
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
  rows.push({
    figure: `load: ${load.users} users, login + packing list for ${load.seconds} s (${load.journeys} journeys, ${load.requests} requests)`,
    measured: `p99 ${ms(load.p99Ms)}, p50 ${ms(load.p50Ms)}, ${load.errors} errors`,
    yardstick: `${(load.requests / load.seconds).toFixed(0)} req/s`,
    ratio: Number.NaN,
    goal: 'no error',
    met: load.errors === 0,
  });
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
if (wanted('files')) await fileFigures();
if (wanted('weight')) weightFigures();
if (wanted('app')) await timeFigures();
if (wanted('load')) await loadFigures();

console.log(`\nMachine: ${machine()}\n`);
console.log('| figure | measured | yardstick | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
for (const row of rows) {
  const ratio = Number.isNaN(row.ratio) ? '' : row.ratio.toFixed(2);
  console.log(
    `| ${row.figure} | ${row.measured} | ${row.yardstick} | ${ratio} | ${row.goal} | ${row.met ? 'yes' : 'NO'} |`,
  );
}
