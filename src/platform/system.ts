/** System services: the soft keyboard, ending the app, the orientation lock. */
import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler, Keyboard, Platform } from 'react-native';

import type { SystemApi } from '@/platform/platform_types';

const exitListeners = new Set<() => void>();

export function hideKeyboard(): void {
  Keyboard.dismiss();
}

/**
 * Ends the app. Android finishes it; iOS lets no app end itself, so the root is told to blank
 * the screen, which leaves nothing usable until the user leaves the app.
 */
export function exitApp(): void {
  if (Platform.OS === 'android') {
    BackHandler.exitApp();
    return;
  }
  for (const listener of [...exitListeners]) listener();
}

/** The root listens here to blank itself where the platform cannot end the app. */
export function onExitRequested(listener: () => void): () => void {
  exitListeners.add(listener);
  return () => {
    exitListeners.delete(listener);
  };
}

export function lockPortrait(): void {
  try {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
  } catch {
    // No orientation service here: the app.json orientation still holds.
  }
}

/** Native text fields claim their own touches, so a touch reaching the root is never on one. */
export function isTextEntryTouch(_target: unknown): boolean {
  return false;
}

({ hideKeyboard, exitApp, lockPortrait, isTextEntryTouch, onExitRequested }) satisfies SystemApi;
