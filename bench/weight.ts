// JavaScript weight of a web build: every script of the export, and the scripts that index.html
// loads at once (what the login page waits for; the rest is fetched when a screen needs it).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Weight {
  raw: number;
  gzip: number;
  /** The scripts named by index.html. */
  initialRaw: number;
  initialGzip: number;
}

export function jsWeight(buildDir: string): Weight {
  const scriptsDir = join(buildDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const weight: Weight = { raw: 0, gzip: 0, initialRaw: 0, initialGzip: 0 };
  for (const name of readdirSync(scriptsDir).filter((file) => file.endsWith('.js'))) {
    const bytes = readFileSync(join(scriptsDir, name));
    const gzip = gzipSync(bytes).length;
    weight.raw += bytes.length;
    weight.gzip += gzip;
    if (html.includes(name)) {
      weight.initialRaw += bytes.length;
      weight.initialGzip += gzip;
    }
  }
  return weight;
}
