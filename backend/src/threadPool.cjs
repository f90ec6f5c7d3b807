// Loaded with `node --require` before anything else: libuv's pool takes its size when first
// used, which Node's module loader does before the server's own code runs. Argon2 hashes run
// there (a sixth of the cores, passwords.ts) and pictures' renditions (a quarter of the cores,
// renditions.ts), beside file reads and name look-ups (four threads).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS file, loaded by --require
const { availableParallelism } = require('node:os');

const cores = availableParallelism();
const hashes = Math.max(1, Math.floor(cores / 6));
const renditions = Math.max(1, Math.floor(cores / 4));
process.env.UV_THREADPOOL_SIZE ??= String(hashes + renditions + 4);
