/**
 * A tap on the first screen the web page draws before the app has started (the build writes the
 * tab shell into the page, and the page's start-up script notes a tap on it). The app does what
 * the tap asked for once it has started. Only the web page draws that screen: on Android and iOS
 * there is never such a tap.
 */

/** What was tapped: a tab of the bar, by its label. */
export type FirstTap = { tab: string };

export type FirstTapApi = {
  /** The tap noted before the app started, once; `undefined` when there was none. */
  takeFirstTap: () => FirstTap | undefined;
};

export function takeFirstTap(): FirstTap | undefined {
  return undefined;
}

({ takeFirstTap }) satisfies FirstTapApi;
