// Bundles the Android and iOS apps into a throwaway folder: proves that every native import resolves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { run } from './run.mjs';

const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
let ok = true;
for (const platform of ['android', 'ios']) {
  const outputDir = mkdtempSync(join(tmpdir(), `escapade-${platform}-`));
  try {
    ok =
      run(
        `Bundle ${platform}`,
        'npx',
        ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
        {
          env,
        },
      ) && ok;
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}
process.exit(ok ? 0 : 1);
