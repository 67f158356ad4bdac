/** System services in the browser. */
import * as ScreenOrientation from 'expo-screen-orientation';
import { Keyboard } from 'react-native';

import type { SystemApi } from '@/platform/platform_types';

const exitListeners = new Set<() => void>();

export function hideKeyboard(): void {
  Keyboard.dismiss();
}

/** A page cannot close its tab: the app's document is replaced with a blank page instead. */
export function exitApp(): void {
  for (const listener of [...exitListeners]) listener();
  try {
    window.location.replace('about:blank');
  } catch {
    // Not in a browser window: the root has blanked itself.
  }
}

export function onExitRequested(listener: () => void): () => void {
  exitListeners.add(listener);
  return () => {
    exitListeners.delete(listener);
  };
}

export function lockPortrait(): void {
  try {
    // Browsers refuse this outside full screen; the failure is expected and ignored.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
  } catch {
    // Ignored as above.
  }
}

/** Browser inputs do not claim touches, so the root must leave them alone. */
export function isTextEntryTouch(target: unknown): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return (
    target.tagName === 'INPUT' ||
    target.tagName === 'TEXTAREA' ||
    target.tagName === 'SELECT' ||
    target.isContentEditable
  );
}

({ hideKeyboard, exitApp, lockPortrait, isTextEntryTouch, onExitRequested }) satisfies SystemApi;
