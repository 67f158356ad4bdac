/**
 * The Android back key as the device sends it: a `hardwareBackPress` event, which React
 * Native's `BackHandler` hands to its listeners, newest first, until one returns true (the
 * navigator's listener closes the top route, unless that route refuses; the overlay and pages
 * may listen too). When none claims it, `BackHandler` gives the key back to the system
 * (`BackHandler.exitApp()`: Android leaves the app). `systemBack()` in `render.tsx` only
 * dispatches a navigation back and skips all of that.
 *
 *   const { handedToSystem } = await pressBackKey();
 *
 * Android only: run it in the `android` jest project (iOS has no back key, and its `BackHandler`
 * ignores listeners).
 */
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { settle } from './render';

export type BackKeyResult = {
  /** No listener claimed the key, so it went to the system, which leaves the app. */
  handedToSystem: boolean;
};

export async function pressBackKey(): Promise<BackKeyResult> {
  if (Platform.OS !== 'android') {
    throw new Error('pressBackKey: the back key exists on Android only (jest project "android")');
  }
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  try {
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();
    return { handedToSystem: exitApp.mock.calls.length > 0 };
  } finally {
    exitApp.mockRestore();
  }
}
