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
import { type ReactNode, useInsertionEffect, useMemo } from 'react';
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

/**
 * No scroll container draws a classic scrollbar over its content: a desktop browser (Firefox,
 * WebKit, Chromium without overlay scrollbars) would take 12 px or more of the column from the
 * rows; phones draw overlay bars only. Wheel, keys, touch and dragging still scroll. The rules go
 * into a style element of their own through the style sheet's API, as react-native-web adds its
 * own (the page's policy allows that, not inline style text).
 */
function hideClassicScrollbars(): void {
  if (typeof document === 'undefined' || document.getElementById(SCROLLBAR_STYLE)) return;
  const element = document.createElement('style');
  element.id = SCROLLBAR_STYLE;
  document.head.appendChild(element);
  const sheet = element.sheet;
  if (!sheet) return;
  for (const rule of [
    '#root * { scrollbar-width: none; }',
    '#root *::-webkit-scrollbar { display: none; }',
  ]) {
    try {
      sheet.insertRule(rule, sheet.cssRules.length);
    } catch {
      // An engine that knows neither form draws its own bars; nothing else depends on this.
    }
  }
}

const SCROLLBAR_STYLE = 'lanwaju-scrollbars';

export function PhoneColumn({ children }: { children: ReactNode }) {
  useInsertionEffect(hideClassicScrollbars, []);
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
