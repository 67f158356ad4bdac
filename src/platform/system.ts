/** System services: the soft keyboard, ending the app, the orientation lock, the launch screen. */
import { requireOptionalNativeModule } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { BackHandler, Platform } from 'react-native';

import type { SystemApi } from '@/platform/platform_types';
import { blankApp, hideKeyboard, onExitRequested } from '@/platform/system_core';

export { hideKeyboard, onExitRequested };

export function lockPortrait(): void {
  try {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
  } catch {
    // No orientation service here: the app.json orientation still holds.
  }
}

/** The app's own Android module (absent on iOS and in builds made before it existed). */
const appExit = requireOptionalNativeModule<{ finish(): boolean }>('AppExit');

/**
 * Ends the app. Android: the app's native module `AppExit` (modules/app-exit) finishes the
 * activity and removes its task, so the app is gone from the screen and the recent apps; nothing
 * was stored, so the next start asks again. iOS lets no app end
 * itself: the root is told to show a plain page saying why the app stops here.
 */
export function exitApp(): void {
  if (Platform.OS === 'android') {
    // The app's own module finishes the activity and removes its task; without it (a build made
    // before it existed) the default back action at least takes the app off the screen.
    if (appExit?.finish()) return;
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
