/**
 * On a browser window wider than a phone the app is a centred column of phone width over a plain
 * backdrop, and every page, sheet, dialog, toast and viewer lays out in that column: they are all
 * drawn inside the root, and `useScreenSize` gives the pages the column's width. Up to a phone's
 * width the column is the window and nothing differs.
 *
 * 480 px: wider than the widest phones in portrait (about 430–440 CSS px), so a phone's browser
 * never gets a column, and narrow enough that the pages keep the proportions they are drawn for
 * (the banner, the square photo of a listing, the cells' rows).
 */
import { type ReactNode, useMemo } from 'react';
// eslint-disable-next-line no-restricted-imports
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ScreenSizeApi } from '@/platform/platform_types';

export const PHONE_COLUMN_WIDTH = 480;

/** A calm grey-blue: clearly not part of a page, never louder than one. */
const BACKDROP = '#E4E7EB';

export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return useMemo(() => ({ width: Math.min(width, PHONE_COLUMN_WIDTH), height }), [width, height]);
}

export function PhoneColumn({ children }: { children: ReactNode }) {
  const wide = useWindowDimensions().width > PHONE_COLUMN_WIDTH;
  // The same two boxes at every width, so a window resized across the phone's width keeps the
  // app as it is (only their styles change).
  return (
    <View style={[styles.fill, wide && styles.backdrop]}>
      <View style={[styles.fill, wide && styles.column]} testID={wide ? 'phone-column' : undefined}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { alignItems: 'center', backgroundColor: BACKDROP },
  column: {
    width: PHONE_COLUMN_WIDTH,
    // The column's own box: what is drawn "fixed" or absolutely is placed in it, and nothing
    // spills onto the backdrop.
    overflow: 'hidden',
    transform: [{ translateX: 0 }],
    backgroundColor: '#FFFFFF',
    boxShadow: '0 0 24px rgba(0, 0, 0, 0.12)',
  },
});

useScreenSize satisfies ScreenSizeApi['useScreenSize'];
PhoneColumn satisfies ScreenSizeApi['PhoneColumn'];
