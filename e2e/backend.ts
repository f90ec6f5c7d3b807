// The backend as a child process of our own, for the browser journeys and the bench: started on
// 127.0.0.1 and a data folder, ready once it prints the address it listens on, stopped for good.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds dist/, the web build the backend serves, when the app's sources are newer than it (one build at a time across runs). */
export function ensureWebBuild(): void {
  execFileSync(process.execPath, [join(repoRoot, 'scripts', 'web-build.mjs')], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
}

const STARTUP_TIMEOUT_MS = 60_000;
const KILL_AFTER_MS = 5_000;

export interface BackendOptions {
  /** Where the backend keeps its SQLite file. */
  dataDir: string;
  /** The port to listen on; "0" (the default) takes a free one. */
  port?: string;
  /** The web build it serves besides the API; none when empty. */
  webDir: string;
  /** More environment for the process (e.g. NODE_ENV). */
  env?: Record<string, string>;
}

export interface BackendProcess {
  /** The port it listens on. */
  port: string;
  /** Its process id (the server itself: node runs it without a wrapper). */
  pid: number;
  /** Sends SIGTERM (SIGKILL if it lingers) and waits for the exit. */
  stop(): Promise<void>;
}

/** Starts `backend/src/server.ts` and waits until it listens; a failed start leaves no process. */
export async function launchBackend({
  dataDir,
  port = '0',
  webDir,
  env,
}: BackendOptions): Promise<BackendProcess> {
  const serverArgs = ['--require', join(repoRoot, 'backend', 'src', 'threadPool.cjs'), '--import', 'tsx'];
  const child = spawn(process.execPath, [...serverArgs, join('backend', 'src', 'server.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: port, HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: webDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    return { port: await listeningPort(child), pid: child.pid!, stop: () => stopProcess(child) };
  } catch (error) {
    await stopProcess(child);
    throw error;
  }
}

export interface FreshBackend {
  /** The origin of the API and of the web build it serves, ending with "/": `${baseUrl}api/...`. */
  baseUrl: string;
  /** The data folder of this run, removed by `stop`. */
  dataDir: string;
  pid: number;
  stop(): Promise<void>;
}

/** The backend on a free port and an empty data folder (named after `prefix`) of its own. */
export async function startFreshBackend(
  prefix: string,
  options: Omit<BackendOptions, 'dataDir' | 'port'>,
): Promise<FreshBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    const backend = await launchBackend({ ...options, dataDir });
    return {
      baseUrl: `http://127.0.0.1:${backend.port}/`,
      dataDir,
      pid: backend.pid,
      stop: () => backend.stop().finally(removeData),
    };
  } catch (error) {
    removeData();
    throw error;
  }
}

/** The port of the backend's `Escapade : http://<host>:<port>/` line; its output comes with any failure. */
function listeningPort(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail('the backend did not start in time'), STARTUP_TIMEOUT_MS);
    function fail(reason: string) {
      clearTimeout(timer);
      reject(new Error(`${reason}\n--- backend output ---\n${output}`));
    }
    const keep = (chunk: Buffer) => {
      output += chunk.toString();
    };
    const untilListening = (chunk: Buffer) => {
      keep(chunk);
      const match = /Escapade : http:\/\/[^:\s]+:(\d+)\//.exec(output);
      if (!match) return;
      clearTimeout(timer);
      // From here on the log is read and dropped: kept, it would grow with every request, and
      // searching it at each chunk would take a core of the process that runs the tests.
      child.stdout?.off('data', untilListening).resume();
      child.stderr?.off('data', keep).resume();
      resolve(match[1]);
    };
    child.stdout?.on('data', untilListening);
    child.stderr?.on('data', keep);
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code) => fail(`the backend stopped (exit code ${code})`));
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
