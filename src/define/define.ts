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

/**
 * Colours used across the app. The accent red, the primary, the tab grey and the page grey are
 * fixed by the product. The other shades are ours and chosen for contrast (WCAG 2.2 AA): text at
 * least 4.5:1, large text and icons at least 3:1, against every ground they are drawn on (white,
 * the page grey #F5F5F5, the field grey #F2F2F2, the tile grey #EEEEEE). Use these names instead
 * of hard-coded colours.
 */
export const Colors = {
  /** Brand red: buttons, links, prices, the selected tab. On white only 4.0:1, kept as fixed. */
  accent: '#FF0000',
  primary: '#222222',
  /** Unselected tab icons and labels (fixed): 4.88:1 on white. */
  tabGrey: '#717171',
  pageGrey: '#F5F5F5',
  white: '#FFFFFF',
  black: '#000000',
  /** Secondary text, hints and small icons: 5.33:1 on white, 4.89 on #F5F5F5, 4.59 on #EEEEEE. */
  grey: '#6B6B6B',
  /** Labels: 5.74:1 on white, 4.95 on #EEEEEE. */
  darkGrey: '#666666',
  line: '#EEEEEE',
  /** The buttons of iOS-style dialogs: 5.8:1 on white, 5.3 on the dialog's pale grey. */
  dialogButton: '#0062CC',
} as const;
