/*
 * Checks, for each icon font, that its glyph map agrees with the set's own and that the shipped
 * file equals a fresh cut byte for byte.
 */
import { readFile } from 'node:fs/promises';

import { cutFont, iconFonts } from './iconFonts';

describe.each(iconFonts.map((font) => [font.target.split('/').pop(), font] as const))(
  'the icon font %s',
  (_name, font) => {
    it('names each glyph by its code point in the whole set', async () => {
      const setMap = JSON.parse(await readFile(font.glyphMap, 'utf8')) as Record<string, number>;
      // Collects the mismatches so that a failure names them; a name the set lacks reads as
      // undefined and is listed too.
      const wrong = Object.entries(font.glyphs).filter(([name, code]) => setMap[name] !== code);
      expect(wrong).toEqual([]);
    });

    it('is the font cut for the glyphs named now (run `npm run icons:subset` after changing them)', async () => {
      const shipped = await readFile(font.target);
      const cut = await cutFont(font);
      expect(shipped.equals(cut)).toBe(true);
      expect(shipped.length).toBeLessThan((await readFile(font.source)).length / 10);
    });
  },
);
