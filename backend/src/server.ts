// Reads the settings from the environment, starts the backend and says where it listens.
// On SIGTERM (or SIGINT) it stops taking connections, lets the requests in flight finish within
// a bound, closes the database and exits 0. Start it with `--require ./src/threadPool.cjs`.
import { buildApp } from './app.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv(process.env);
const app = await buildApp(settings);
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`Escapade : http://localhost:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // Requests still running after the bound are cut, so that the stop itself is bounded.
    setTimeout(() => app.server.closeAllConnections(), settings.stopTimeoutMs).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
