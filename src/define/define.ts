import { createNavigationContainerRef } from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';

import type { RootParamList } from '@/define/routes';

/** Shared layout constants and the navigator key. Sizes are logical pixels. */
export class Define {
  static readonly navStyle: TextStyle = { color: '#FFFFFF', fontSize: 17, fontWeight: 'bold' };
  static readonly navigatorKey = createNavigationContainerRef<RootParamList>();

  static readonly h7: ViewStyle = { height: 7 };
  static readonly h10: ViewStyle = { height: 10 };
  static readonly h15: ViewStyle = { height: 15 };
  static readonly h17: ViewStyle = { height: 17 };
  static readonly h20: ViewStyle = { height: 20 };
  static readonly w5: ViewStyle = { width: 5 };
  static readonly w10: ViewStyle = { width: 10 };
  static readonly w15: ViewStyle = { width: 15 };
  static readonly w20: ViewStyle = { width: 20 };

  static readonly padding: ViewStyle = { paddingHorizontal: 12, paddingVertical: 0 };
  static readonly padding15lr: ViewStyle = { paddingHorizontal: 15, paddingVertical: 0 };
}

/** Colours used across the app. */
export const Colors = {
  accent: '#FF0000',
  primary: '#222222',
  tabGrey: '#717171',
  pageGrey: '#F5F5F5',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#999999',
  darkGrey: '#666666',
  line: '#EEEEEE',
} as const;
