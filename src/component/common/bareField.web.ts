import type { TextStyle } from 'react-native';

/**
 * The app's fields draw their own underline or rounded box; the browser's focus ring would draw a
 * second, square box inside them. A zero outline width is not enough: Chromium's ring is an
 * `auto` outline style, which ignores the width. The phone's style type knows no "none".
 */
export const bareField = { outlineStyle: 'none' } as unknown as TextStyle;
