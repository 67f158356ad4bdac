/**
 * The box of one row on the web, for a list whose rows all have one height (`RefreshList` given
 * `rowHeight`): a plain `<div>` in place of the list's own view around each row. The list draws
 * every row's box again each time it adds or drops rows, which a scroll does many times a
 * second; its view would each time resolve its styles and run its layout and responder hooks,
 * none of which such a row needs (the list places it by arithmetic and measures nothing). The
 * list's focus handler stays: the row holding the focus is kept drawn.
 */
import { createElement, type CSSProperties } from 'react';
import type { CellRendererProps } from 'react-native';

export function FixedRowBox<T>({ children, onFocusCapture }: CellRendererProps<T>) {
  return createElement('div', { style: box, onFocusCapture }, children);
}

/** What the list's view would be: a column that neither shrinks nor grows. */
const box: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  position: 'relative',
};
