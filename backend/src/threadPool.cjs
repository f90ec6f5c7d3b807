// Loaded with `node --require` before anything else: libuv's pool takes its size when first
// used, which Node's module loader does before the server's own code runs. Argon2 hashes run
// there (a sixth of the cores, passwords.ts), beside file reads and name look-ups (four threads).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS file, loaded by --require
const { availableParallelism } = require('node:os');

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(1, Math.floor(availableParallelism() / 6)) + 4);
