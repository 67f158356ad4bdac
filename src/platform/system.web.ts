/** System services in the browser. */
import type { SystemApi } from '@/platform/platform_types';
import { blankApp, hideKeyboard, onExitRequested } from '@/platform/system_core';

export { hideKeyboard, onExitRequested };

/** Nothing to do: a browser refuses an orientation lock outside full screen. */
export function lockPortrait(): void {}

/** A page cannot close its tab: the app's document is replaced with a blank page instead. */
export function exitApp(): void {
  blankApp();
  try {
    window.location.replace('about:blank');
  } catch {
    // Not in a browser window: the root has blanked itself.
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

/** The browser draws the page at once: there is no launch screen to hold. */
export function holdLaunchScreen(): void {}

/**
 * Nothing to take down, so no layout handler either: a page given one would have its box
 * observed and measured by react-native-web for nothing.
 */
export const releaseLaunchScreen = undefined;

({
  hideKeyboard,
  exitApp,
  lockPortrait,
  isTextEntryTouch,
  onExitRequested,
  holdLaunchScreen,
  releaseLaunchScreen,
}) satisfies SystemApi;
