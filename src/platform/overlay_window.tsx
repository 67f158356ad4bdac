/**
 * The layer that holds the app-wide overlay. On Android and the web a box over the navigator is
 * enough: dialogs are drawn inside the navigator, below it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OverlayWindowProps } from '@/platform/platform_types';

export function OverlayWindow({ children }: OverlayWindowProps) {
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
}

OverlayWindow satisfies (props: OverlayWindowProps) => ReactNode;
