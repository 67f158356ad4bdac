/**
 * Accessibility props shared by the widgets and pages, so every platform announces the same
 * thing. react-native-web ignores `accessibilityState` and passes `aria-*` props to the DOM;
 * Android and iOS read roles and states.
 */
import { useCallback, useState } from 'react';
import { Platform, type ViewStyle } from 'react-native';

import { Colors } from '@/define/define';

/**
 * A button that is on or off (the favourite heart): a button with `aria-pressed` on the web, a
 * toggle button with its checked state on Android and iOS.
 */
export function toggleButton(pressed: boolean) {
  return Platform.OS === 'web'
    ? ({ accessibilityRole: 'button', 'aria-pressed': pressed } as const)
    : ({ accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed } } as const);
}

/**
 * A picture that only decorates (inside a button that is named already, or a copy): hidden from
 * assistive technology on every platform.
 */
export const decorative = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

const FOCUS_RING = {
  outlineColor: Colors.primary,
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineOffset: 2,
} as unknown as ViewStyle;

export type FocusRing = {
  /** The ring around the field while its input has the focus (web), else nothing. */
  ring: ViewStyle | null;
  onFocus: () => void;
  onBlur: () => void;
};

/**
 * The focus ring of a field that draws its own shape (the rounded fields, the nickname row): the
 * browser's ring around the bare input is turned off there (`noFocusRing`), so the whole field
 * shows this one (#222222, 3.98:1 on the accent red, 15.9:1 on white) while its input has the
 * focus. On the web only: Android and iOS show the caret and the keyboard.
 */
export function useFocusRing(): FocusRing {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return { ring: Platform.OS === 'web' && focused ? FOCUS_RING : null, onFocus, onBlur };
}
