/** System services: the soft keyboard, ending the app, the orientation lock. */
import { BackHandler, Platform } from 'react-native';

import type { SystemApi } from '@/platform/platform_types';
import { blankApp, hideKeyboard, lockPortrait, onExitRequested } from '@/platform/system_core';

export { hideKeyboard, lockPortrait, onExitRequested };

/**
 * Ends the app. Android finishes it; iOS lets no app end itself, so the root is told to blank
 * the screen, which leaves nothing usable until the user leaves the app.
 */
export function exitApp(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  blankApp();
}

/** Native text fields claim their own touches, so a touch reaching the root is never on one. */
export function isTextEntryTouch(_target: unknown): boolean {
  return false;
}

({ hideKeyboard, exitApp, lockPortrait, isTextEntryTouch, onExitRequested }) satisfies SystemApi;
