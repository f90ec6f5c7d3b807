// Builds the web app into dist/ with `expo export`, unless dist/ is newer than every source file,
// prepares its entry script for a fast first screen (entry-scripts.mjs) and
// writes the compressed copies that the backend serves (precompress.mjs).
// Several test runs may ask for a build at the same moment: a lock folder lets one build while the
// others wait, and the build lands in a fresh folder that replaces dist/ in one rename, so a server
// serving dist/ never sees a half-written build.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { root } from './run.mjs';

const sources = [
  'index.ts',
  'public',
  'app.config.ts',
  'metro.config.js',
  'metro.minifier.js',
  'package-lock.json',
  'app',
  'api',
  'screens',
  'components',
  'platform',
  'assets',
  'scripts/entry-scripts.mjs',
  'scripts/precompress.mjs',
];

const lockDir = join(root, 'node_modules', '.cache', 'escapade-web-build.lock');
/** A lock older than this was left by a build that died; it is broken. */
const STALE_LOCK_MS = 10 * 60 * 1000;

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newestMtime(join(path, name))), stat.mtimeMs);
}

function isStale() {
  const stamp = join(root, 'dist', 'index.html');
  const built = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
  const changed = Math.max(...sources.map((s) => newestMtime(join(root, s))));
  return built <= changed;
}

function sleep(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function withLock(action) {
  mkdirSync(join(lockDir, '..'), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      try {
        if (Date.now() - statSync(lockDir).mtimeMs > STALE_LOCK_MS)
          rmSync(lockDir, { recursive: true, force: true });
      } catch {
        // the holder released it meanwhile
      }
      sleep(250);
    }
  }
  try {
    return action();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

function exportInto(outputDir) {
  execSync(`npx expo export --platform web --output-dir ${outputDir}`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  for (const step of ['entry-scripts.mjs', 'precompress.mjs']) {
    execFileSync(process.execPath, [join(root, 'scripts', step), outputDir], { cwd: root, stdio: 'inherit' });
  }
}

export function buildWeb({ force = false } = {}) {
  if (!force && !isStale()) return;
  withLock(() => {
    // Another run may have built while this one waited for the lock.
    if (!force && !isStale()) return;
    console.log("Construction de l'application web (expo export)...");
    const fresh = `dist-build-${process.pid}`;
    const old = join(root, `dist-old-${process.pid}`);
    rmSync(join(root, fresh), { recursive: true, force: true });
    exportInto(fresh);
    if (existsSync(join(root, 'dist'))) renameSync(join(root, 'dist'), old);
    renameSync(join(root, fresh), join(root, 'dist'));
    rmSync(old, { recursive: true, force: true });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildWeb({ force: process.argv.includes('--force') });
