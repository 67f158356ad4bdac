/**
 * The system services that work alike everywhere: the soft keyboard, the orientation lock and
 * the root's blank screen for where the app cannot end itself. `system.ts` and `system.web.ts`
 * add what differs.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { Keyboard } from 'react-native';

const exitListeners = new Set<() => void>();

export function hideKeyboard(): void {
  Keyboard.dismiss();
}

/** The root listens here to blank itself where the platform cannot end the app. */
export function onExitRequested(listener: () => void): () => void {
  exitListeners.add(listener);
  return () => {
    exitListeners.delete(listener);
  };
}

/** Tells the root to blank itself. */
export function blankApp(): void {
  for (const listener of [...exitListeners]) listener();
}

export function lockPortrait(): void {
  try {
    // Browsers refuse the lock outside full screen: that failure is expected and ignored.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
  } catch {
    // No orientation service here: on Android and iOS the app.json orientation still holds.
  }
}
