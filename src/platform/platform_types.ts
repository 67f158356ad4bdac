/**
 * The shared shape of the platform layers that differ on the web. Each `.ts(x)` file and its
 * `.web.ts(x)` sibling is checked against these with `satisfies`, so the two cannot drift apart.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

export type OverlayWindowProps = {
  /** The app-wide overlay, drawn above every page and every dialog. */
  children: ReactNode;
};

export type AppInfoApi = {
  /** The app's version name, for example "1.0.0". */
  getVersionName: () => string;
};

export type SafeAreaApi = {
  /** The window's frame and insets at start, or `null` while they cannot be known. */
  initialSafeAreaMetrics: () => Metrics | null;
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
  /** Keeps the native launch screen up (called once at start); nothing on the web. */
  holdLaunchScreen: () => void;
  /**
   * Takes the native launch screen down: the first page's layout handler. The web has none
   * (`undefined`), so its first page sets no layout handler at all.
   */
  releaseLaunchScreen: (() => void) | undefined;
};

/**
 * What a web view shows: a page at an `http:` or `https:` address (anything else is refused and
 * reported through `onError`), or a document of the app's own given as HTML text, loaded without
 * a base address.
 */
export type WebViewSource = { url: string; html?: undefined } | { html: string; url?: undefined };

export type WebViewProps = WebViewSource & {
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

export type MediaKind = 'photo' | 'video';
/** Where a picked item comes from: the camera, or the device's album. */
export type MediaSource = 'camera' | 'album';

/** One picked photo or video, ready to be uploaded. */
export type PickedMedia = {
  /** The item's local address (a file or content address; a `blob:` address on the web). */
  uri: string;
  /** The file's own name: the text after the last "/" of its path (the `File`'s name on the web). */
  fileName: string;
  /** The item's MIME type; "" when the platform gave none. */
  mimeType: string;
  /** A video's length in milliseconds; `null` when unknown or not a video. */
  durationMs: number | null;
  /**
   * The file's size in bytes (for a photo prepared on the phone, an upper estimate from its
   * pixels); `null` when the platform did not say.
   */
  sizeBytes: number | null;
  /** The picked `File` itself (the web only). */
  file?: Blob;
};

/** How a pick ended; `message` is the Chinese text to show the user. */
export type PickOutcome =
  | { status: 'picked'; item: PickedMedia }
  | { status: 'cancelled' }
  | { status: 'refused'; message: string }
  | { status: 'failed'; message: string };

export type MediaPickerApi = {
  /**
   * Takes a photo or records a video with the camera (back camera; a video with sound and at
   * most 30 s), or picks one image or one video from the album through the system's picker. Only
   * the camera needs a permission, asked for at the moment it is needed. Never throws.
   */
  pickMedia: (kind: MediaKind, source: MediaSource) => Promise<PickOutcome>;
  /**
   * The photo as it is uploaded: scaled down to at most `maxSide` pixels on its long side (never
   * up) and re-encoded as JPEG (any format the platform decodes, HEIC included). `null` when the
   * picture cannot be read. Never throws.
   */
  prepareImage: (item: PickedMedia, maxSide: number) => Promise<PickedMedia | null>;
  /**
   * An item taken or picked while the system had destroyed the app behind the camera or the
   * picker (Android, on a phone short of memory): the pick's own promise never answers then, and
   * the item waits here until it is asked for, once. `null` when there is none (always on iOS
   * and the web). Never throws.
   */
  recoverPick: () => Promise<{ kind: MediaKind; item: PickedMedia } | null>;
  /** Adds `item` to `form` as the file part `field`, under `name` with the content type `type`. */
  appendFile: (
    form: FormData,
    field: string,
    item: PickedMedia,
    name: string,
    type: string,
  ) => void;
};

/**
 * How a share ended: handed to the platform's sharing, copied to the clipboard instead (a browser
 * without sharing), closed by the user without sharing, or failed.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export type ShareApi = {
  /** Offers `text` to the platform's share sheet; nothing is sent anywhere else. */
  shareText: (text: string) => Promise<ShareOutcome>;
  /** Puts `text` on the clipboard; `false` where that failed or the platform has none here. */
  copyText: (text: string) => Promise<boolean>;
};

export type LauncherApi = {
  /** Opens an address with the platform's handler; `false` when nothing could open it. */
  openUrl: (url: string) => Promise<boolean>;
  /** Whether a `tel:` address reaches a dialer (a phone; not a desktop browser). */
  canDial: () => boolean;
};

export type ScreenSizeApi = {
  /**
   * The size the pages lay out in: the window on a phone; on a wider browser window, the
   * phone-width column the app is drawn in (its width, the window's height). Redraws on change.
   */
  useScreenSize: () => { width: number; height: number };
  /**
   * The root's frame on the web: the window itself up to a phone's width, a centred column over a
   * plain backdrop beyond it. Android and iOS draw the children as they are.
   */
  PhoneColumn: (props: { children: ReactNode }) => ReactNode;
};
