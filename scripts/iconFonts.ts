/**
 * Cuts the icon fonts the app ships down to the glyphs it names (src/component/common/iconGlyphs.ts).
 * Run it after changing that map: `npm run icons:subset`. The app's tests check that the fonts
 * in the tree are the ones this makes.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import subsetFont from 'subset-font';

import { fontAwesomeGlyphs, ioniconGlyphs } from '../src/component/common/iconGlyphs';

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export interface IconFont {
  /** The set's own font and glyph map. */
  source: string;
  glyphMap: string;
  /** The cut font, in the app's assets. */
  target: string;
  glyphs: Readonly<Record<string, number>>;
}

export const iconFonts: IconFont[] = [
  {
    source: path.join(vendor, 'Fonts/Ionicons.ttf'),
    glyphMap: path.join(vendor, 'glyphmaps/Ionicons.json'),
    target: path.join(root, 'src/assets/fonts/Ionicons.subset.ttf'),
    glyphs: ioniconGlyphs,
  },
  {
    source: path.join(vendor, 'Fonts/FontAwesome.ttf'),
    glyphMap: path.join(vendor, 'glyphmaps/FontAwesome.json'),
    target: path.join(root, 'src/assets/fonts/FontAwesome.subset.ttf'),
    glyphs: fontAwesomeGlyphs,
  },
];

/** The font holding only `font`'s glyphs, as TrueType (phones load nothing else). */
export async function cutFont(font: IconFont): Promise<Buffer> {
  const text = String.fromCodePoint(...Object.values(font.glyphs));
  return subsetFont(await readFile(font.source), text, { targetFormat: 'sfnt' });
}

async function main() {
  for (const font of iconFonts) {
    const bytes = await cutFont(font);
    await writeFile(font.target, bytes);
    console.log(`${path.relative(root, font.target)}: ${bytes.length} bytes`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
