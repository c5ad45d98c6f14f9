// The web build's copy of the Ionicons font, cut down to the glyphs the app can draw: the whole
// font is 180 KB compressed, and the first screen with an icon waits for it. A glyph is kept when
// its name is written as a quoted string in the app's sources, or in the server's alerts (the
// server names an alert's glyph). Every glyph name in the app is a literal of the glyph-name
// type, so nothing drawn is left out; an extra match (a word that is also a glyph) costs a few
// bytes.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const FONT_FOLDER = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const glyphMap = require(`${FONT_FOLDER}/glyphmaps/Ionicons.json`);

/** The font file the app's icons load, as Metro resolves it. */
export const IONICONS_FONT = require.resolve(`${FONT_FOLDER}/Fonts/Ionicons.ttf`);

const appDir = import.meta.dirname;
/** Where the cut-down font is written (not kept in git). */
export const SUBSET_FOLDER = path.join(appDir, 'generated');
const SKIP = new Set(['node_modules', 'dist', '.expo', 'coverage', 'generated']);
const SOURCES = [appDir, path.join(appDir, '..', 'server', 'src', 'alerts')];

function* sourceFiles(folder) {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    if (SKIP.has(entry.name)) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield full;
  }
}

/** The glyph names quoted in the sources that the font has. */
export function usedGlyphNames() {
  const names = new Set();
  for (const folder of SOURCES) {
    for (const file of sourceFiles(folder)) {
      for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
        if (Object.prototype.hasOwnProperty.call(glyphMap, name)) names.add(name);
      }
    }
  }
  return [...names].sort();
}

/** Writes the cut-down font (unchanged when the glyphs are) and gives its path. */
export async function writeIconFontSubset() {
  const text = usedGlyphNames()
    .map((name) => String.fromCodePoint(glyphMap[name]))
    .join('');
  const subset = await subsetFont(fs.readFileSync(IONICONS_FONT), text, {
    targetFormat: 'truetype',
  });
  const file = path.join(SUBSET_FOLDER, 'Ionicons.ttf');
  if (!fs.existsSync(file) || !fs.readFileSync(file).equals(subset)) {
    fs.mkdirSync(SUBSET_FOLDER, { recursive: true });
    fs.writeFileSync(file, subset);
  }
  return file;
}
