// Reads the settings from the environment, starts the backend and says where it listens. With
// PROCESSES above 1, this process starts that many others on the same port instead (processes.ts).
// On SIGTERM (or SIGINT) it stops taking connections, lets the requests in flight finish within
// a bound, closes the database and exits 0. Start it with `--require ./src/threadPool.cjs`.
import cluster from 'node:cluster';

import { buildApp } from './app.ts';
import { runPrimary, workerSettings } from './processes.ts';
import { settingsFromEnv, type ServerSettings } from './settings.ts';

async function serve(settings: ServerSettings, announce: boolean) {
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  if (announce) console.log(`Escapade : http://localhost:${port}/`);

  let stopping = false;
  const stop = () => {
    // A second signal (a worker hears Ctrl-C from the terminal and then from the primary) changes nothing.
    if (stopping) return;
    stopping = true;
    // Requests still running after the bound are cut, so that the stop itself is bounded.
    setTimeout(() => app.server.closeAllConnections(), settings.stopTimeoutMs).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
}

const settings = settingsFromEnv(process.env);
if (settings.processes === 1) await serve(settings, true);
else if (cluster.isPrimary) await runPrimary(settings);
else await serve(workerSettings(settings), false);
