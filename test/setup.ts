/* Runs before each app test file: platform modules that have no native side under jest. */
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The system's secret store: an in-memory map (reach it as `require('expo-secure-store').__store`).
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});
// Orientation: the lock is asked for and forgotten; under jest it just succeeds.
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  unlockAsync: jest.fn(async () => undefined),
  OrientationLock: {
    DEFAULT: 0,
    ALL: 1,
    PORTRAIT: 2,
    PORTRAIT_UP: 3,
    PORTRAIT_DOWN: 4,
    LANDSCAPE: 5,
  },
}));
// The native web view: a plain view carrying its props, so tests can read what it was given.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const { createElement } = require('react');
  const WebView = (props: Record<string, unknown>) =>
    createElement(View, { ...props, testID: 'native-web-view' });
  return { __esModule: true, WebView, default: WebView };
});
// The video player: a player object with a hand-driven event emitter (`player.emit(name, payload)`).
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  const { createElement, forwardRef, useEffect, useState } = require('react');
  class MockVideoPlayer {
    source: unknown;
    loop = false;
    muted = false;
    playing = false;
    currentTime = 0;
    duration = 0;
    status = 'idle';
    timeUpdateEventInterval = 0;
    videoTrack = null;
    private listeners = new Map<string, Set<(payload: unknown) => void>>();
    constructor(source: unknown) {
      this.source = source;
    }
    addListener(name: string, listener: (payload: unknown) => void) {
      if (!this.listeners.has(name)) this.listeners.set(name, new Set());
      this.listeners.get(name)!.add(listener);
      return { remove: () => this.listeners.get(name)?.delete(listener) };
    }
    removeListener(name: string, listener: (payload: unknown) => void) {
      this.listeners.get(name)?.delete(listener);
    }
    emit(name: string, payload: unknown) {
      for (const listener of [...(this.listeners.get(name) ?? [])]) listener(payload);
    }
    play = jest.fn(() => {
      this.playing = true;
    });
    pause = jest.fn(() => {
      this.playing = false;
    });
    replace = jest.fn((source: unknown) => {
      this.source = source;
    });
    seekBy = jest.fn((seconds: number) => {
      this.currentTime += seconds;
    });
    release = jest.fn();
  }
  // Every player made, newest last (`require('expo-video').__players`); like the real hook, the
  // player is released when the component that made it unmounts.
  const players: MockVideoPlayer[] = [];
  function useVideoPlayer(source: unknown, setup?: (player: MockVideoPlayer) => void) {
    const [player] = useState(() => {
      const created = new MockVideoPlayer(source);
      setup?.(created);
      players.push(created);
      return created;
    });
    useEffect(() => () => player.release(), [player]);
    return player;
  }
  const VideoView = forwardRef((props: Record<string, unknown>, ref: unknown) =>
    createElement(View, {
      ...props,
      ref,
      testID: (props.testID as string | undefined) ?? 'video-view',
    }),
  );
  return {
    __esModule: true,
    __players: players,
    useVideoPlayer,
    VideoView,
    VideoPlayer: MockVideoPlayer,
    createVideoPlayer: (s: unknown) => new MockVideoPlayer(s),
  };
});
// Camera and album: every permission granted and every pick cancelled unless a test says
// otherwise (`jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValueOnce(…)`).
jest.mock('expo-image-picker', () => {
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  const cancelled = { canceled: true, assets: null };
  return {
    __esModule: true,
    CameraType: { back: 'back', front: 'front' },
    UIImagePickerControllerQualityType: { High: 0, Medium: 1, Low: 2 },
    requestCameraPermissionsAsync: jest.fn(async () => granted),
    requestMediaLibraryPermissionsAsync: jest.fn(async () => granted),
    launchCameraAsync: jest.fn(async () => cancelled),
    launchImageLibraryAsync: jest.fn(async () => cancelled),
    getPendingResultAsync: jest.fn(async () => null),
  };
});
// Photo preparation: a picture decodes at the size `__sizes` gives its address (4032×3024, a
// phone camera's, unless a test sets one; `null` makes it unreadable), and each such decode of
// an address at its full size is recorded in `__fullDecodes`; a resize takes the size asked for,
// and each save is recorded in `__saved` and answers a new cache address.
jest.mock('expo-image-manipulator', () => {
  const sizes = new Map<string, [number, number] | null>();
  const fullDecodes: [number, number][] = [];
  const saved: { width: number; height: number; format?: string; compress?: number }[] = [];
  type MockPicture = { width: number; height: number };
  const imageRef = ({ width, height }: MockPicture) => ({
    width,
    height,
    release: jest.fn(),
    saveAsync: jest.fn(async (options: { format?: string; compress?: number } = {}) => {
      saved.push({ width, height, ...options });
      return { uri: `file:///cache/ImageManipulator/${saved.length}.jpg`, width, height };
    }),
  });
  const manipulate = jest.fn((source: string | MockPicture) => {
    let size: { width?: number; height?: number } | null = null;
    type MockContext = {
      resize: (to: object) => MockContext;
      release: () => void;
      renderAsync: () => Promise<unknown>;
    };
    const context: MockContext = {
      resize: jest.fn((to: { width?: number; height?: number }) => {
        size = to;
        return context;
      }),
      release: jest.fn(),
      renderAsync: jest.fn(async () => {
        let picture: MockPicture;
        if (typeof source === 'string') {
          const known = sizes.has(source) ? sizes.get(source) : [4032, 3024];
          if (!known) throw new Error('Could not decode the image');
          fullDecodes.push([known[0], known[1]]);
          picture = { width: known[0], height: known[1] };
        } else {
          picture = source;
        }
        return imageRef(size ? { width: size.width ?? 0, height: size.height ?? 0 } : picture);
      }),
    };
    return context;
  });
  return {
    __esModule: true,
    __sizes: sizes,
    __fullDecodes: fullDecodes,
    __saved: saved,
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: { manipulate },
  };
});
// expo-image's loader (its native module's `loadAsync`, the rest of the module as jest-expo
// stubs it): a picture decoded already scaled down to fit the size asked for, from the size the
// manipulator's stand-in gives its address (4032×3024 unless set); one it cannot read fails.
jest.mock('expo-image/src/ImageModule', () => {
  const module = jest.requireActual('expo-image/src/ImageModule').default;
  module.loadAsync = jest.fn(
    async (source: { uri: string }, options: { maxWidth?: number; maxHeight?: number } = {}) => {
      // (A test that runs the manipulator's own JavaScript has no stand-in's sizes.)
      const sizes =
        (require('expo-image-manipulator').__sizes as Map<string, number[] | null> | undefined) ??
        new Map();
      const known = sizes.has(source.uri) ? sizes.get(source.uri) : [4032, 3024];
      if (!known) throw new Error('Could not load the image');
      const [width, height] = known as [number, number];
      const scale = Math.min(
        1,
        (options.maxWidth ?? Infinity) / width,
        (options.maxHeight ?? Infinity) / height,
      );
      return {
        width: Math.round(width * scale),
        height: Math.round(height * scale),
        isAnimated: false,
        release: jest.fn(),
      };
    },
  );
  return { __esModule: true, default: module };
});
// The photo viewer's gestures and animations, mocked as the libraries document for jest. Every
// page test loads every page (`preloadRoutes`), the viewer too, so the mocks are needed here.
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// The service client's transport: XMLHttpRequest over Node's http, talking to the fake service.
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest =
  require('./node_xhr').NodeXMLHttpRequest;
// Lists: under jest no view has a layout, so a windowed list would never learn that more rows
// fit; page tests draw every row (the list's own code runs, told to draw up to 10000 rows at
// first). `refresh_list.test.tsx` checks the windowing itself with the app's own window.
jest.mock('@/ui/list_window', () => ({
  LIST_WINDOW: { ...jest.requireActual('@/ui/list_window').LIST_WINDOW, initialNumToRender: 10000 },
}));
// What the first render of a file needs and react-native, react-native-svg and expo's globals
// load on first use (react-native's exports are getters): loaded here, as the file starts, so
// jest's transform of them (seconds on a cold cache and a busy machine) falls outside the first
// test's time limit. Loading them is cheap once transformed.
{
  const ReactNative = require('react-native') as Record<string, unknown>;
  for (const name of [
    'AccessibilityInfo',
    'ActivityIndicator',
    'Animated',
    'AppState',
    'BackHandler',
    'DeviceEventEmitter',
    'Easing',
    'FlatList',
    'Image',
    'ImageBackground',
    'Keyboard',
    'Linking',
    'PermissionsAndroid',
    'PixelRatio',
    'Platform',
    'Pressable',
    'ScrollView',
    'Share',
    'StatusBar',
    'StyleSheet',
    'Switch',
    'Text',
    'TextInput',
    'View',
    'useWindowDimensions',
  ])
    void ReactNative[name];
  require('react-native/Libraries/Renderer/shims/ReactNative');
  require('react-native-svg');
  void [globalThis.FormData, globalThis.fetch, globalThis.TextDecoder];
}
