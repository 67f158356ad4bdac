/**
 * The box a list (`RefreshList`) draws each row in when its rows all have one height. On Android
 * and iOS that is the list's own view (nothing is given here); the web has a plainer one
 * (`fixed_row_box.web.tsx`).
 */
import type { ReactElement } from 'react';
import type { CellRendererProps } from 'react-native';

export const FixedRowBox: (<T>(props: CellRendererProps<T>) => ReactElement) | undefined =
  undefined;
