/**
 * Accessibility props shared by the widgets and pages, so every platform announces the same
 * thing. react-native-web ignores `accessibilityState` and passes `aria-*` props to the DOM;
 * Android and iOS read roles and states.
 */
import { Platform } from 'react-native';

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
