/**
 * The system services that work alike everywhere: the soft keyboard and the root's blank screen for where the app cannot end itself. `system.ts` and `system.web.ts`
 * add what differs.
 */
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
