// JavaScript weight of a web build, in the bytes it travels as: each script's brotli copy, which the
// backend sends to every browser that accepts brotli (the raw size where there is none). Every
// script of the export, and the scripts that index.html names (what the login form waits for; the
// rest is fetched after the first screen, see the phone figures for what the page fetches in all).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface Weight {
  raw: number;
  /** As served: the brotli copy. */
  served: number;
  /** The scripts named by index.html. */
  initialRaw: number;
  initialServed: number;
}

export function jsWeight(buildDir: string): Weight {
  const scriptsDir = join(buildDir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const weight: Weight = { raw: 0, served: 0, initialRaw: 0, initialServed: 0 };
  for (const name of readdirSync(scriptsDir).filter((file) => file.endsWith('.js'))) {
    const raw = statSync(join(scriptsDir, name)).size;
    const brotli = join(scriptsDir, `${name}.br`);
    const served = existsSync(brotli) ? statSync(brotli).size : raw;
    weight.raw += raw;
    weight.served += served;
    if (html.includes(name)) {
      weight.initialRaw += raw;
      weight.initialServed += served;
    }
  }
  return weight;
}
