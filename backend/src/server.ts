// Reads the settings from the environment, starts the backend and says where it listens.
// On SIGTERM (or SIGINT) it stops taking connections, lets the requests in flight finish within
// a bound, closes the database and exits 0. Start it with `--require ./src/threadPool.cjs`.
import { buildApp } from './app.ts';
import { settingsFromEnv } from './settings.ts';

const STOP_WITHIN_MS = 10_000;

const settings = settingsFromEnv(process.env);
const app = await buildApp(settings);
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Escapade : http://localhost:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Requests still running after the bound are cut, so that the stop itself is bounded.
    setTimeout(() => app.server.closeAllConnections(), STOP_WITHIN_MS).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
