// The app's icons: Ionicons glyphs, drawn from a font cut down to the glyphs that the code names
// (scripts/icon-font.mjs writes glyphs.json and Ionicons.ttf; `npm test` checks them). A glyph name
// missing from glyphs.json is a type error: run the script after adding one.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './glyphs.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundler asset
const font = require('./Ionicons.ttf');

export type GlyphName = keyof typeof glyphs;

export const Ionicons = createIconSet<GlyphName, 'escapade-ionicons'>(glyphs, 'escapade-ionicons', font);
