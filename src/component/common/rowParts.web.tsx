import type { KeyboardEvent, PointerEvent } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import type { BoxProps, CardProps, LabelProps } from './rowPartTypes';

export type { BoxProps, CardProps, LabelProps } from './rowPartTypes';

// The browser's boxes and texts of a list row, drawn straight as elements with the platform's own
// base styles. The platform's views and texts each set up a measuring hook, a responder, a
// platform-methods handle and merged references, none of which a row's inner parts use; with a
// dozen of them in a row that was half the script time of drawing a row.

export function Box({ style, onFocusCapture, children }: BoxProps) {
  return createElement('div', { style: [styles.box$raw, style], onFocusCapture, children });
}

// The held-down colour is set on the element itself, so that a press draws nothing anew.
const hold = (color: string) => (event: PointerEvent<HTMLElement>) => {
  event.currentTarget.style.backgroundColor = color;
};
const release = (event: PointerEvent<HTMLElement>) => {
  event.currentTarget.style.backgroundColor = '';
};

/**
 * The browser's row button: one element taking the click (which the browser does not send for a
 * touch that became a scroll) and Enter or Space, as the platform's pressable does for a button,
 * without its press machine, hover and focus states and responder, set up anew for every row.
 */
export function Card({ style, pressedColor, onPress, accessibilityLabel, children }: CardProps) {
  return createElement('div', {
    // eslint-disable-next-line no-restricted-syntax -- the coupon row, drawn lean for long lists (above)
    role: 'button',
    tabIndex: 0,
    'aria-label': accessibilityLabel,
    style: [styles.box$raw, styles.card, style],
    onClick: () => onPress(),
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget || event.repeat) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onPress();
      }
    },
    onPointerDown: hold(pressedColor),
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    children,
  });
}

export function Label({ style, lines, children }: LabelProps) {
  const clamp = lines !== undefined && lines > 1;
  return createElement('div', {
    dir: 'auto',
    style: [
      clamp && { WebkitLineClamp: lines },
      styles.text$raw,
      lines === 1 && styles.oneLine,
      clamp && styles.multiLine,
      style,
    ],
    children,
  });
}

// The same as react-native-web's own View and Text (0.21), to be checked on an upgrade of it. The
// "$raw" names keep them one rule of the lowest precedence, as there, below the row's own styles.
const styles = StyleSheet.create({
  box$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as object,
  // A row's layout and paint stay inside it: drawing a new row or a held-down colour leaves the
  // rows around it (and the list's own layout) alone.
  card: { cursor: 'pointer', touchAction: 'manipulation', contain: 'layout paint' } as object,
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as object,
  oneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  } as object,
  multiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  } as object,
});
