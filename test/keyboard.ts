/** The soft keyboard in page tests: its coming up, and how far the form body lifts for it. */
import { act, fireEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ancestors } from './render';

/** The keyboard's height in `showKeyboard`: the lower 300 points of an 800-point screen. */
export const KEYBOARD_HEIGHT = 300;

/** The keyboard coming up over the lower 300 points of an 800-point screen. */
export async function showKeyboard() {
  const endCoordinates = { screenX: 0, screenY: 500, width: 400, height: KEYBOARD_HEIGHT };
  await act(async () => {
    DeviceEventEmitter.emit(Platform.OS === 'android' ? 'keyboardDidShow' : 'keyboardWillShow', {
      endCoordinates,
      duration: 0,
      easing: 'keyboard',
      isEventFromThisApp: true,
    });
  });
}

/**
 * Lays out the form body around `node` below an app bar (from y 100 to the screen's bottom) and
 * gives the scroll view holding `node`.
 */
export function layOutFormBody(node: unknown): ReactTestInstance {
  const chain = [node as ReactTestInstance, ...ancestors(node)] as unknown as ReactTestInstance[];
  const scroll = chain.find((at) => at.props.keyboardDismissMode !== undefined)!;
  // The body's box: the first ancestor that lays itself out (the keyboard-avoiding view).
  const body = ancestors(scroll).find((at) => typeof at.props.onLayout === 'function')!;
  fireEvent(body as unknown as ReactTestInstance, 'layout', {
    persist: () => {},
    nativeEvent: { layout: { x: 0, y: 100, width: 400, height: 700 } },
  });
  return scroll;
}

/** The bottom padding of every view around `scroll`: how far the body lifted its content. */
export function liftedBy(scroll: ReactTestInstance): number {
  return ancestors(scroll)
    .filter((at) => at.type === 'View')
    .map(
      (at) =>
        (StyleSheet.flatten(at.props.style as never) as { paddingBottom?: number } | undefined)
          ?.paddingBottom ?? 0,
    )
    .reduce((a, b) => a + b, 0);
}
