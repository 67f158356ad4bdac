/**
 * The layer that holds the app-wide overlay on iOS. Modal routes are presented in their own
 * window there, so the overlay lives in a full-window layer above them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import type { OverlayWindowProps } from '@/platform/platform_types';

export function OverlayWindow({ children }: OverlayWindowProps) {
  return (
    <FullWindowOverlay>
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        {children}
      </View>
    </FullWindowOverlay>
  );
}

OverlayWindow satisfies (props: OverlayWindowProps) => ReactNode;
