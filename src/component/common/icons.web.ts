import { createElement } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { bundledAddress } from './bundledFile';
import { fontAwesomeGlyphs, ioniconGlyphs } from './iconGlyphs';

/**
 * The browser's icons: a glyph of the cut-down font in a text. The phones' icon sets load their
 * font through a loader and draw each icon twice (empty, then with its glyph once the font is
 * in); here a font-face rule is declared once and the browser fetches the font when a text first
 * uses it, so an icon is drawn once, and the loader stays out of the start-up script.
 */
export interface IconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: string;
}

function declareFont(family: string, file: unknown) {
  const address = bundledAddress(file);
  if (!address || typeof document === 'undefined') return;
  const rule = document.createElement('style');
  // Until the font is in, the glyphs (private code points) stay invisible rather than boxes.
  rule.textContent = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(address)});font-display:block}`;
  document.head.appendChild(rule);
}

function iconSet<Glyphs extends Record<string, number>>(glyphs: Glyphs, family: string, file: unknown) {
  declareFont(family, file);
  const look = StyleSheet.create({
    glyph: { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
  });
  function Icon({ name, size = 12, color, style, ...props }: IconProps<Extract<keyof Glyphs, string>>) {
    const code = glyphs[name];
    return createElement(
      Text,
      { selectable: false, ...props, style: [{ fontSize: size, color }, style, look.glyph] },
      typeof code === 'number' ? String.fromCodePoint(code) : '?',
    );
  }
  Icon.displayName = `Icon(${family})`;
  return Icon;
}

export const Ionicons = iconSet(ioniconGlyphs, 'ionicons', require('../../assets/fonts/Ionicons.subset.ttf'));
export type IoniconName = keyof typeof ioniconGlyphs;

export const BrandIcons = iconSet(
  fontAwesomeGlyphs,
  'FontAwesome',
  require('../../assets/fonts/FontAwesome.subset.ttf'),
);
