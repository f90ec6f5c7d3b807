// Draws the app's icon from assets/icon.svg in headless Chromium: assets/icon.png (1024 px, square,
// the phone's launcher rounds it) and assets/favicon.png (256 px, its own rounded corners), from
// which the web export makes favicon.ico. Rerun after a change of the drawing:
// `node scripts/app-icon.mjs`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { root } from './run.mjs';

const svg = readFileSync(join(root, 'assets', 'icon.svg'), 'utf8');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-quic'],
});
try {
  for (const { file, size, corners } of [
    { file: 'icon.png', size: 1024, corners: '#029AFB' },
    { file: 'favicon.png', size: 256, corners: 'transparent' },
  ]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setContent(`<style>html,body{margin:0;background:${corners}}</style>${sized}`);
    await page.screenshot({ path: join(root, 'assets', file), omitBackground: corners === 'transparent' });
    await page.close();
  }
} finally {
  await browser.close();
}
