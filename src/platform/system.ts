/** System services: the soft keyboard, ending the app, the orientation lock, the launch screen. */
import * as SplashScreen from 'expo-splash-screen';
import { BackHandler, Platform } from 'react-native';

import type { SystemApi } from '@/platform/platform_types';
import { blankApp, hideKeyboard, lockPortrait, onExitRequested } from '@/platform/system_core';

export { hideKeyboard, lockPortrait, onExitRequested };

/**
 * Ends the app. Android: `BackHandler.exitApp()` runs the activity's default back action, which
 * closes the app's screen and puts its task behind the others (Android keeps the process until
 * it needs the memory); nothing was stored, so the next start asks again. iOS lets no app end
 * itself: the root is told to show a plain page saying why the app stops here.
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

let launchScreenReleased = false;

/** Keeps the native launch screen up until `releaseLaunchScreen`; called once, at start. */
export function holdLaunchScreen(): void {
  // Not awaited; it fails only where there is no launch screen to hold.
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

/** Takes the native launch screen down; the first page calls it once it has laid out. */
export function releaseLaunchScreen(): void {
  if (launchScreenReleased) return;
  launchScreenReleased = true;
  SplashScreen.hideAsync().catch(() => {});
}

({
  hideKeyboard,
  exitApp,
  lockPortrait,
  isTextEntryTouch,
  onExitRequested,
  holdLaunchScreen,
  releaseLaunchScreen,
}) satisfies SystemApi;
