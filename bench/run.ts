// `npm run bench`: every speed figure of the app beside its yardstick, measured in the same run.
// `npm run bench -- backend small files weight app gallery upload stall phone load flood instances` runs some parts only;
// `npm run bench -- connections`, the flood of slow uploads from one address.
import { execFileSync } from 'node:child_process';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';

import { appTimes } from './app.ts';
import { filesFigures } from './files.ts';
import { connectionsFigure } from './connections.ts';
import { floodFigures } from './flood.ts';
import { phoneGalleryRows } from './gallery.ts';
import { loadFigure } from './load.ts';
import { phoneFigures } from './phone.ts';
import { smallFigure, type WrkRun } from './small.ts';
import { stallRows, uploadRows } from './upload.ts';
import { appBuild, blankBuild, ensureBuilds, repoRoot, type BenchRow } from './servers.ts';
import { jsWeight } from './weight.ts';

/**
 * Runs the chosen benchmark parts one after the other and prints their results as a single
 * Markdown table. The parts fill the shared `rows` array, either by pushing from a function here
 * or by returning rows that the calls at the bottom push, so the order of those calls is the order
 * of the table. A row carries texts ready to print, with its ratio and verdict already worked out
 * by the part that made it. Builds are prepared before the first part, and the table comes last,
 * so a part that throws ends the run without a table.
 */
const parts = process.argv.slice(2);
/**
 * With no argument this is true for any name, so a plain run includes `connections` and, given a
 * DATABASE_URL, `instances`. A name that matches no part selects nothing.
 */
const wanted = (part: string) => parts.length === 0 || parts.includes(part);
const rows: BenchRow[] = [];
/**
 * Units of 1024 bytes, rounded to a whole number: 1536 bytes print as "2 KB", and 400 bytes as "0
 * KB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/**
 * Only for display. Verdicts compare the unrounded values, so 250.4 prints as "250 ms" and still
 * misses a limit of 250.
 */
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Rates are requests per second, so a higher `backendRate` is better and the goal is a lower
 * bound. `kind` tells this shape from `FirstReadFigure` in the parsed JSON.
 */
interface ThroughputFigure {
  kind: 'throughput';
  name: string;
  answerBytes: number;
  backendRate: number;
  bareRate: number;
}

/**
 * Times in milliseconds, so lower is better and the goal is an upper bound, the reverse of
 * `ThroughputFigure`.
 */
interface FirstReadFigure {
  kind: 'first read';
  name: string;
  answerBytes: number;
  backendMs: number;
  bareMs: number;
}

/**
 * Runs the backend's own bench as a child process and turns its JSON into rows. The call blocks
 * until the child ends and throws if it exits with an error. The child's stderr goes straight to
 * the terminal, while its stdout is captured to be parsed.
 */
function backendFigures() {
  const output = execFileSync(process.execPath, ['--import', 'tsx', 'bench/throughput.ts', '--json'], {
    cwd: join(repoRoot, 'backend'),
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The child may print other lines too: the first one with this prefix holds the figures, and the
  // prefix is cut off before parsing. The cast checks nothing at run time, so the child's field
  // names must match the two interfaces above.
  const line = output.split('\n').find((l) => l.startsWith('BENCH-JSON '));
  if (!line) throw new Error(`the backend bench printed no figures:\n${output}`);
  const figures = JSON.parse(line.slice('BENCH-JSON '.length)) as (ThroughputFigure | FirstReadFigure)[];
  for (const figure of figures) {
    // Time over time: 6 ms against 4 ms gives 1.5, within the goal of 2. The `continue` at the end
    // keeps these figures out of the rate row below and lets TypeScript narrow the rest to
    // `ThroughputFigure`.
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
    // Rate over rate, where higher is better: 600 req/s against 1000 gives 0.6 and meets 0.5.
    // Rates under 100 keep one decimal, since rounding 1.4 to 1 would hide much of the figure.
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

/**
 * Both rows divide by the same bare server's rate, so their ratios can be compared directly. Only
 * the row with several processes is judged; the single-process row has `met: true` whatever its
 * ratio.
 */
async function smallRows() {
  const small = await smallFigure();
  console.log(`small: ${JSON.stringify(small)}`);
  const cpu = (run: { cpu: number }) => `CPU ${(run.cpu * 100).toFixed(0)} %`;
  const ratio = small.backend.rate / small.bare.rate;
  const list = `GET api/valise/<id>, a packing list of 10 entries (${small.answerBytes} bytes), ${small.connections} connections (wrk)`;
  const run = (figure: WrkRun) =>
    `${figure.rate.toFixed(0)} req/s (${cpu(figure)}, p99 ${figure.p99Ms.toFixed(1)} ms)`;
  const bare = `${small.bare.rate.toFixed(0)} req/s (bare node:http, one process, same bytes; ${cpu(small.bare)}, p99 ${small.bare.p99Ms.toFixed(1)} ms)`;
  rows.push({
    figure: `${list}, the backend with PROCESSES=${small.processes}`,
    measured: run(small.backend),
    yardstick: bare,
    ratio,
    goal: '>= 0.5',
    met: ratio >= 0.5,
  });
  rows.push({
    figure: `${list}, the backend as one process`,
    measured: run(small.single),
    yardstick: bare,
    ratio: small.single.rate / small.bare.rate,
    goal: 'reported',
    met: true,
  });
}

/**
 * Here the ratio column does not always decide the verdict: the first row passes on `uploadStored`
 * alone, however slow the upload was. The two memory rows compare with `budget`, and the last with
 * a fixed 250 ms.
 */
async function fileFigures() {
  const f = await filesFigures();
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
  // 1 GiB in bytes, the limit behind the goal "< 1 GB". The comparison is strict, and the ratio is
  // the share of the budget used: a peak of 512 MiB shows 0.50.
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
  // The ratio is the slowest request over the 250 ms limit, not over the idle p50 in the yardstick
  // column: 300 ms gives 1.20 and misses the goal.
  rows.push({
    figure: "another user's small request (GET api/voyages/user) during those reads",
    measured: `max ${ms(f.smallMaxMs)}, p50 ${ms(f.smallP50Ms)} (${f.smallRequests} requests)`,
    yardstick: `p50 ${ms(f.smallIdleP50Ms)} without the reads`,
    ratio: f.smallMaxMs / 250,
    goal: '<= 250 ms',
    met: f.smallMaxMs <= 250,
  });
}

/**
 * Reads the two builds from disk, so `ensureBuilds` must have run before it.
 */
function weightFigures() {
  const app = jsWeight(appBuild);
  const blank = jsWeight(blankBuild);
  // The ratio uses the sizes as served; raw sizes are only printed beside them. 900 KB against 300
  // KB gives exactly 3, which still meets the goal.
  const row = (figure: string, measured: number, raw: number, yardstick: number, yardstickRaw: number) => {
    const ratio = measured / yardstick;
    rows.push({
      figure,
      measured: `${kb(measured)} (raw ${kb(raw)})`,
      yardstick: `${kb(yardstick)} (raw ${kb(yardstickRaw)}), blank Expo app`,
      ratio,
      goal: '<= 3',
      met: ratio <= 3,
    });
  };
  row('web build JavaScript, all scripts, as served (brotli)', app.served, app.raw, blank.served, blank.raw);
  row(
    'web build JavaScript that the login form waits for (scripts of index.html), as served (brotli)',
    app.initialServed,
    app.initialRaw,
    blank.initialServed,
    blank.initialRaw,
  );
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
    // A missing or zero `fixedWaitMs` adds no second row. The wait is taken off the app's time
    // only: 900 ms with a 300 ms wait against a yardstick of 400 ms gives 2.25 in the first row,
    // and (900 - 300) / 400 = 1.5 in this one.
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

/**
 * The blank app's `readyMs` is the yardstick of the three time rows. The figures are medians over
 * the runs, taken field by field, so two fields of one result may come from different runs.
 */
async function phoneRows() {
  const { blank, login, loginToPins } = await phoneFigures();
  console.log(`phone: ${JSON.stringify({ blank, login, loginToPins }, null, 2)}`);
  const link = 'phone network, first visit';
  const blankText = `${ms(blank.readyMs)} (blank Expo app's first text, same link)`;
  const timeRow = (figure: string, measured: number) => {
    const ratio = measured / blank.readyMs;
    rows.push({
      figure,
      measured: ms(measured),
      yardstick: blankText,
      ratio,
      goal: '<= 1.5',
      met: ratio <= 1.5,
    });
  };
  timeRow(`login form laid out (${link})`, login.readyMs);
  timeRow(
    `press on "Se connecter" to the home map's pins, 12 trips with covers of 4 MB (${link})`,
    loginToPins.pinsAfterPressMs,
  );
  // Judged against a fixed 2 ** 20 bytes, not against the blank app.
  rows.push({
    figure: `API answers on the wire from the press on "Se connecter" to the pins (12 trips with covers of 4 MB)`,
    measured: kb(loginToPins.apiBytes),
    yardstick: '1 MB',
    ratio: loginToPins.apiBytes / 2 ** 20,
    goal: '< 1 MB',
    met: loginToPins.apiBytes < 2 ** 20,
  });
  // Adds two medians, the form's time and the time from press to pins, so the moments spent
  // filling in the fields between them are not counted. An empty goal with `met: true` marks a row
  // that is shown but not judged.
  rows.push({
    figure: `navigation to the home map's pins, the press made once the form is there (${link})`,
    measured: `${ms(loginToPins.formMs + loginToPins.pinsAfterPressMs)} (tabs ${ms(loginToPins.tabsAfterPressMs)} after the press)`,
    yardstick: blankText,
    ratio: (loginToPins.formMs + loginToPins.pinsAfterPressMs) / blank.readyMs,
    goal: '',
    met: true,
  });
  const bytesRow = (figure: string, measured: number, yardstick: number) =>
    rows.push({
      figure,
      measured: kb(measured),
      yardstick: `${kb(yardstick)} (blank Expo app, same)`,
      ratio: measured / yardstick,
      goal: '',
      met: true,
    });
  // `bytesToReady` counts a fetch only once it has finished: a script still downloading when the
  // form is laid out adds nothing here, but does count in the next row.
  bytesRow(
    'wire bytes fetched by the login page until its form is laid out',
    login.bytesToReady,
    blank.bytesToReady,
  );
  bytesRow(
    `wire bytes fetched by the login page until the network is quiet (${login.fetchesToQuiet} files)`,
    login.bytesToQuiet,
    blank.bytesToQuiet,
  );
}

/**
 * Turns the figures of one load run into rows. Most of them set a p99 under load against a p50
 * with one user alone, a strict comparison, so ratios well above 1 are normal.
 */
async function loadFigures() {
  const load = await loadFigure();
  console.log(`load: ${JSON.stringify(load, null, 2)}`);
  const alone = `${load.quietP50Ms.toFixed(1)} ms (p50 of the same steps, one user alone)`;
  const cpu = (figure: { cpu: number }) => `backend CPU ${(figure.cpu * 100).toFixed(0)} %`;
  const { fullSpeed, paced, logins } = load;
  // The bare server's errors are left out of this sum and appear in its own row. The message below
  // shows a single error, from the first of these runs that has one.
  const errors = fullSpeed.errors + load.severalFullSpeed.errors + paced.errors + logins.errors;
  if (errors)
    console.log(
      `load: first error: ${fullSpeed.firstError ?? load.severalFullSpeed.firstError ?? paced.firstError ?? logins.firstError}`,
    );
  // Only errors decide this verdict: a p99 of 40 ms against 2 ms alone shows 20.00 and still reads
  // "yes".
  rows.push({
    figure: `load: ${load.users} users from addresses of their own, logged in once, packing list for ${load.seconds} s without pause (${fullSpeed.journeys} journeys, ${fullSpeed.requests} requests): p99`,
    measured: `${fullSpeed.p99Ms.toFixed(1)} ms (p50 ${fullSpeed.p50Ms.toFixed(1)} ms; ${fullSpeed.rate.toFixed(0)} req/s, ${cpu(fullSpeed)}), ${fullSpeed.errors} errors`,
    yardstick: alone,
    ratio: fullSpeed.p99Ms / load.quietP50Ms,
    goal: 'throughput and CPU reported, no error',
    met: fullSpeed.errors === 0,
  });
  const several = load.severalFullSpeed;
  rows.push({
    figure: `load: the same without pause, the backend with PROCESSES=${load.processes} (${several.journeys} journeys, ${several.requests} requests): p99`,
    measured: `${several.p99Ms.toFixed(1)} ms (p50 ${several.p50Ms.toFixed(1)} ms; ${several.rate.toFixed(0)} req/s, ${cpu(several)}), ${several.errors} errors`,
    yardstick: alone,
    ratio: several.p99Ms / load.quietP50Ms,
    goal: 'throughput and CPU reported, no error',
    met: several.errors === 0,
  });
  // At a user's pace the latency is judged too: 6 ms against 2 ms alone gives 3 and passes, but a
  // single error fails the row.
  const pacedRatio = paced.p99Ms / load.quietP50Ms;
  rows.push({
    figure: `load: the same at a user's pace, ${(load.paceMs / 1000).toFixed(0)} s between steps (${paced.requests} requests, ${paced.rate.toFixed(0)} req/s): p99`,
    measured: `${paced.p99Ms.toFixed(1)} ms (p50 ${paced.p50Ms.toFixed(1)} ms, ${cpu(paced)}), ${paced.errors} errors`,
    yardstick: alone,
    ratio: pacedRatio,
    goal: '<= 3, no error',
    met: pacedRatio <= 3 && paced.errors === 0,
  });
  // Here p99 is set against p99, as both servers get the same clients and pauses. The verdict
  // covers the bare server's errors only, since the backend's are judged in the row above. The "8
  // bytes" in the text is the length of `{"id":1}`, the body load.ts gives the bare server, and
  // must follow it if that changes.
  const { barePaced } = load;
  rows.push({
    figure: `load: the same at a user's pace, the backend's p99 beside a bare node:http answering every step with 8 bytes of JSON from memory, same clients and pace (${barePaced.requests} requests)`,
    measured: `${paced.p99Ms.toFixed(1)} ms`,
    yardstick: `${barePaced.p99Ms.toFixed(1)} ms (p50 ${barePaced.p50Ms.toFixed(1)} ms, bare node:http), ${barePaced.errors} errors`,
    ratio: paced.p99Ms / barePaced.p99Ms,
    goal: 'reported',
    met: barePaced.errors === 0,
  });
  // Has a yardstick of its own, a login by one user alone, because a login includes a password
  // hash that the journey's steps do not.
  rows.push({
    figure: `logins: the same ${load.users} users logging in without pause for ${load.loginSeconds} s (${logins.requests} logins, ${logins.rate.toFixed(0)}/s): p99`,
    measured: `${ms(logins.p99Ms)} (p50 ${ms(logins.p50Ms)}, ${cpu(logins)}), ${logins.errors} errors`,
    yardstick: `${ms(load.quietLoginP50Ms)} (p50 of a login, one user alone)`,
    ratio: logins.p99Ms / load.quietLoginP50Ms,
    goal: 'reported, no error',
    met: logins.errors === 0,
  });
}

// Two backend processes on one PostgreSQL database against one: only with DATABASE_URL.
function instanceRows() {
  // Without the variable the part adds no row and the run goes on. The child inherits this
  // environment, so the variable must name a database whose contents may be lost.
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
  // Both sides use 16 connections in all, 8 to each of two instances or 16 to one, so the ratio
  // compares instances under equal load: 1800 req/s against 1000 shows 1.80. It is reported, never
  // judged.
  rows.push({
    figure: `GET api/voyages/user (20 trips with covers, ${kb(figure.answerBytes)}), two instances on one PostgreSQL database`,
    measured: `${figure.twoRate.toFixed(0)} req/s (8 connections to each)`,
    yardstick: `${figure.oneRate.toFixed(0)} req/s (one instance, 16 connections)`,
    ratio: figure.twoRate / figure.oneRate,
    goal: 'side by side',
    met: true,
  });
}

/**
 * Adds one row per flood for reads and, where the flood also measured logins, a second one for
 * them. Both repeat the `during` text, so either row can be read alone.
 */
async function floodRows() {
  for (const flood of await floodFigures()) {
    console.log(`flood: ${JSON.stringify(flood)}`);
    // The p99 during the flood over the p50 without it: 30 ms against 10 ms gives 3 and just
    // passes.
    const ratio = flood.p99Ms / flood.quietP50Ms;
    const during = `during a flood of ${flood.name} (${flood.senders}: ${flood.floodRate.toFixed(0)}/s hashed, ${flood.busy} refused 503)`;
    rows.push({
      figure: `GET api/voyages/user (10 trips) ${during}: p99`,
      measured: `${flood.p99Ms.toFixed(1)} ms (p50 ${flood.p50Ms.toFixed(1)} ms)`,
      yardstick: `${flood.quietP50Ms.toFixed(1)} ms (p50 without flood; its p99 ${flood.quietP99Ms.toFixed(1)} ms)`,
      ratio,
      goal: '<= 3',
      met: ratio <= 3,
    });
    const logins = flood.logins;
    if (!logins) continue;
    const loginRatio = logins.p99Ms / logins.quietP50Ms;
    // Speed is not enough here: one failed login turns the verdict to "NO" even when the ratio is
    // under 3.
    rows.push({
      figure: `the owner's logins, one after the other, ${during}: p99`,
      measured: `${logins.p99Ms.toFixed(1)} ms (p50 ${logins.p50Ms.toFixed(1)} ms), ${logins.count - logins.failed} of ${logins.count} logged in`,
      yardstick: `${logins.quietP50Ms.toFixed(1)} ms (p50 of a login alone)`,
      ratio: loginRatio,
      goal: '<= 3, all logged in',
      met: loginRatio <= 3 && logins.failed === 0,
    });
  }
}

// One address opening thousands of slow uploads: another address's requests, what the flood
// holds, and the backend's memory once it is over.
async function connectionRows() {
  const c = await connectionsFigure();
  console.log(`connections: ${JSON.stringify(c)}`);
  const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
  const flood = `${c.slowConnections} slow uploads from one address (photo_add declaring 200 MB, then 700 bytes/s each)`;
  // The slowest request decides, not the p99, and any error fails the row as well.
  rows.push({
    figure: `GET api/voyages/user from another address, each on a new connection, while ${flood}: p99 and max`,
    measured: `p99 ${ms(c.flood.p99Ms)}, max ${ms(c.flood.maxMs)} (${c.flood.count} requests, ${c.flood.errors} errors)`,
    yardstick: `p99 ${ms(c.quiet.p99Ms)}, max ${ms(c.quiet.maxMs)} without the flood`,
    ratio: c.flood.maxMs / 250,
    goal: '<= 250 ms',
    met: c.flood.maxMs <= 250 && c.flood.errors === 0,
  });
  // Holding exactly the limit passes, so a ratio of 1.00 is a good result here.
  rows.push({
    figure: `connections that the flooding address holds, of the ${c.slowConnections} it opens`,
    measured: `${c.heldMax} at most (${c.refused} closed as they came)`,
    yardstick: `MAX_CONNECTIONS_PER_CLIENT ${c.perClientLimit}`,
    ratio: c.heldMax / c.perClientLimit,
    goal: '<= the limit',
    met: c.heldMax <= c.perClientLimit,
  });
  // Compares memory after the flood with memory before it: 100 MB idle and 118 MB after give 1.18,
  // which passes. The peak is printed but not judged.
  rows.push({
    figure: 'backend RSS once the flood is over (its connections closed 10 s before)',
    measured: `${mb(c.afterRssBytes)} (peak ${mb(c.peakRssBytes)})`,
    yardstick: `${mb(c.idleRssBytes)} idle, before the flood`,
    ratio: c.afterRssBytes / c.idleRssBytes,
    goal: '<= 1.2',
    met: c.afterRssBytes <= 1.2 * c.idleRssBytes,
  });
}

/**
 * Describes the hardware and versions the figures depend on. A Chromium that cannot be run leaves
 * "unknown" instead of losing the results already gathered.
 */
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

// Runs once, before anything is measured. A new part that reads the web builds must be added to
// this list, or it fails or measures stale files when run alone.
if (['weight', 'app', 'gallery', 'upload', 'phone'].some(wanted)) ensureBuilds();
// Each part is awaited before the next starts, so that they do not compete for the CPU and distort
// each other's figures.
if (wanted('backend')) backendFigures();
if (wanted('small')) await smallRows();
if (wanted('files')) await fileFigures();
if (wanted('weight')) weightFigures();
if (wanted('app')) await timeFigures();
if (wanted('gallery')) rows.push(...(await phoneGalleryRows()));
if (wanted('upload')) rows.push(...(await uploadRows()));
if (wanted('stall')) rows.push(...(await stallRows()));
if (wanted('phone')) await phoneRows();
if (wanted('load')) await loadFigures();
if (wanted('flood')) await floodRows();
if (wanted('connections')) await connectionRows();
if (wanted('instances')) instanceRows();

console.log(`\nMachine: ${machine()}\n`);
console.log('| figure | measured | yardstick | ratio | goal | met |');
console.log('|---|---|---|---|---|---|');
for (const row of rows) {
  // A ratio of NaN, as 0 / 0 gives, leaves the cell empty instead of printing "NaN".
  const ratio = Number.isNaN(row.ratio) ? '' : row.ratio.toFixed(2);
  // The texts go into the table unescaped, so a row must not contain a "|" or a line break. A
  // missed goal shows as "NO" and does not stop the run.
  console.log(
    `| ${row.figure} | ${row.measured} | ${row.yardstick} | ${ratio} | ${row.goal} | ${row.met ? 'yes' : 'NO'} |`,
  );
}
