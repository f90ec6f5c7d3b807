// Cuts the Ionicons font down to the glyphs that the app names: writes components/icons/glyphs.json
// (each glyph's name and code point) and components/icons/Ionicons.ttf (those glyphs only, a few KB
// instead of 390). A glyph is any text in quotes of the app's code (tests aside) that is the name of
// an Ionicons glyph: a word that only looks like one costs a few hundred bytes, a glyph left out
// would draw nothing. Rerun after a glyph is added: `node scripts/icon-font.mjs`.
// `--check` writes nothing and fails when the files are not what the code asks for (npm test).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

import subsetFont from 'subset-font';

import { root } from './run.mjs';

const require = createRequire(join(root, 'package.json'));
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const fullGlyphs = require(`${vendor}/glyphmaps/Ionicons.json`);
const fullFont = readFileSync(require.resolve(`${vendor}/Fonts/Ionicons.ttf`));

const CODE_ROOTS = ['app', 'screens', 'components', 'platform'];
const outputDir = join(root, 'components', 'icons');
const glyphsFile = join(outputDir, 'glyphs.json');
const fontFile = join(outputDir, 'Ionicons.ttf');

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every glyph name in quotes in the app's code, with its code point, in name order. */
function glyphsNamedInCode() {
  const names = new Set();
  for (const file of CODE_ROOTS.flatMap((dir) => sourceFiles(join(root, dir)))) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (Object.hasOwn(fullGlyphs, name)) names.add(name);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, fullGlyphs[name]]));
}

async function subsetFor(glyphs) {
  const text = Object.values(glyphs)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  return subsetFont(fullFont, text, { targetFormat: 'sfnt' });
}

const readOr = (file, fallback) => {
  try {
    return readFileSync(file);
  } catch {
    return fallback;
  }
};

const glyphs = glyphsNamedInCode();
const glyphsText = `${JSON.stringify(glyphs, null, 2)}\n`;
const font = await subsetFor(glyphs);

if (process.argv.includes('--check')) {
  const stored = JSON.parse(readOr(glyphsFile, '{}'));
  const missing = Object.keys(glyphs).filter((name) => !(name in stored));
  const unused = Object.keys(stored).filter((name) => !(name in glyphs));
  const fontStale = !font.equals(readOr(fontFile, Buffer.alloc(0)));
  if (missing.length || unused.length || fontStale) {
    if (missing.length)
      console.error(`Glyphs named in the code but not in the icon font: ${missing.join(', ')}`);
    if (unused.length)
      console.error(`Glyphs of the icon font that the code no longer names: ${unused.join(', ')}`);
    if (fontStale) console.error(`${relative(root, fontFile)} is not the cut of these glyphs.`);
    console.error('Run `node scripts/icon-font.mjs` and commit what it writes.');
    process.exit(1);
  }
  console.log(`The icon font holds the ${Object.keys(glyphs).length} glyphs that the code names.`);
} else {
  writeFileSync(glyphsFile, glyphsText);
  writeFileSync(fontFile, font);
  console.log(`${Object.keys(glyphs).length} glyphs, ${font.length} bytes: ${relative(root, fontFile)}`);
}
