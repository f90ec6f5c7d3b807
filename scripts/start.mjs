// `npm start`: installs what is missing, builds the web app when its sources changed,
// then starts the backend, which serves the build from the same origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureDeps } from './ensure-deps.mjs';
import { buildWeb } from './web-build.mjs';
import { root } from './run.mjs';

ensureDeps();
buildWeb();

const backend = spawn(
  process.execPath,
  ['--require', './src/threadPool.cjs', '--import', 'tsx', 'src/server.ts'],
  {
    cwd: join(root, 'backend'),
    stdio: 'inherit',
    env: { DATA_DIR: join(root, 'data'), ...process.env, WEB_DIR: join(root, 'dist') },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => backend.kill(signal));
backend.on('exit', (code) => process.exit(code ?? 0));
