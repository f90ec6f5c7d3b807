// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every file of a web build that compresses,
// at the strongest settings: the backend sends the copy that the browser accepts, so that nothing is
// compressed while a request waits. A copy that would not be smaller is not written.
// `node scripts/precompress.mjs DIR` compresses DIR.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const TEXT = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.topojson',
  '.svg',
  '.map',
  '.txt',
  '.xml',
  '.webmanifest',
]);
const FONT = new Set(['.ttf', '.otf']);
const BINARY = new Set(['.ico', '.wasm']);
const VARIANTS = ['.br', '.gz'];

const extension = (name) => {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot).toLowerCase();
};

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

function brotliMode(ext) {
  if (TEXT.has(ext)) return constants.BROTLI_MODE_TEXT;
  if (FONT.has(ext)) return constants.BROTLI_MODE_FONT;
  return constants.BROTLI_MODE_GENERIC;
}

async function compressFile(path) {
  const ext = extension(path);
  const bytes = await readFile(path);
  const copies = {
    '.br': brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: brotliMode(ext),
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    '.gz': gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  };
  for (const [suffix, pending] of Object.entries(copies)) {
    const copy = await pending;
    if (copy.length < bytes.length) await writeFile(path + suffix, copy);
    else await rm(path + suffix, { force: true });
  }
}

/** Compresses every file of `dir` that compresses (scripts, pages, styles, data, fonts, icons). */
export async function precompress(dir) {
  const files = (await filesUnder(dir)).filter((path) => {
    const ext = extension(path);
    return !VARIANTS.includes(ext) && (TEXT.has(ext) || FONT.has(ext) || BINARY.has(ext));
  });
  await Promise.all(files.map(compressFile));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs DIR');
    process.exit(2);
  }
  await precompress(dir);
}
