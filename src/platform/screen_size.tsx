/**
 * The size the pages lay out in. On Android and iOS that is the window (a tablet shows the app
 * full width, as the system lays out a portrait app); the web draws a phone-width column on a
 * wide window instead (`screen_size.web.tsx`).
 */
import type { ReactNode } from 'react';
// eslint-disable-next-line no-restricted-imports
import { useWindowDimensions } from 'react-native';

import type { ScreenSizeApi } from '@/platform/platform_types';

export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

export function PhoneColumn({ children }: { children: ReactNode }) {
  return children;
}

useScreenSize satisfies ScreenSizeApi['useScreenSize'];
PhoneColumn satisfies ScreenSizeApi['PhoneColumn'];
