/**
 * The shared shape of the platform layers that differ on the web. Each `.ts(x)` file and its
 * `.web.ts(x)` sibling is checked against these with `satisfies`, so the two cannot drift apart.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type OverlayWindowProps = {
  /** The app-wide overlay, drawn above every page and every dialog. */
  children: ReactNode;
};

export type AppInfoApi = {
  /** The app's version name, for example "1.0.0". */
  getVersionName: () => string;
};

export type SystemApi = {
  /** Closes the soft keyboard wherever it is open. */
  hideKeyboard: () => void;
  /** Ends the app at once (exit code 0 where the platform allows it). */
  exitApp: () => void;
  /** The root listens here to blank itself where the platform cannot end the app. */
  onExitRequested: (listener: () => void) => () => void;
  /** Allows portrait-up only; completes in the background, failures ignored. */
  lockPortrait: () => void;
  /**
   * Whether a touch that reached the root landed on a text field the platform does not claim
   * itself (the web's input elements); such a touch must not close the keyboard.
   */
  isTextEntryTouch: (target: unknown) => boolean;
};

export type WebViewProps = {
  /** An `http:` or `https:` address; anything else is refused and reported through `onError`. */
  url: string;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onError?: (description: string) => void;
  style?: StyleProp<ViewStyle>;
};

export type BrowserBackApi = {
  /**
   * Keeps the browser's history in step with the stack (told the stack's depth on every change),
   * so that the browser's back button acts as the system back: it closes the top route unless
   * that route may not be closed by back. Does nothing off the web.
   */
  syncBrowserHistory: (depth: number, goBack: () => void) => void;
};
