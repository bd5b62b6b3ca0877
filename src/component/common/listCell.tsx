import { isValidElement, memo, type ReactNode } from 'react';
import { View, type CellRendererProps, type ViewProps } from 'react-native';

import { Box } from './rowParts';

type CellProps = CellRendererProps<unknown>;

function sameElement(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => pa[k] === pb[k]);
}

function sameChildren(a: ReactNode, b: ReactNode): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((child, i) => sameElement(child, b[i]));
  }
  return sameElement(a, b);
}

// The focus handler is made anew on every draw of the list but only ever names this cell.
const sameCell = (a: CellProps, b: CellProps) =>
  a.item === b.item &&
  a.index === b.index &&
  a.style === b.style &&
  a.onLayout === b.onLayout &&
  sameChildren(a.children, b.children);

function CellView({ style, onLayout, onFocusCapture, children }: CellProps) {
  return (
    // The platform's own cell passes the focus handler too, which the view's type leaves out.
    <View style={style} onLayout={onLayout} {...({ onFocusCapture } as ViewProps)}>
      {children}
    </View>
  );
}

/**
 * The wrapper of one list cell. The platform list draws every cell of its window again whenever
 * the window moves or a page arrives; a cell whose row and drawing are unchanged is left alone,
 * so that work follows the rows that change, not the rows kept drawn around the screen.
 */
export const ListCell = memo(CellView, sameCell);

/**
 * The cell of a list whose rows are placed by arithmetic: the list has no use for its size, so it
 * is not measured (the platform list watches every cell for changes of size, and measures it
 * against the list on each), and it is a plain box, which nothing else measures or refers to.
 */
export const PlacedCell = memo(function PlacedCell({ style, onFocusCapture, children }: CellProps) {
  return (
    <Box style={style} onFocusCapture={onFocusCapture}>
      {children}
    </Box>
  );
}, sameCell);
