/**
 * The form body on each platform's path (this file runs in the `app` project as iOS and in the
 * `android` project): the keyboard lifts the form by exactly one mechanism.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Text } from '@/platform/text';
import { FormScroll } from '@/ui/form_scroll';

import { ancestors } from '../../test/render';

/** The keyboard coming up over the lower 300 points of an 800-point screen. */
async function showKeyboard() {
  const endCoordinates = { screenX: 0, screenY: 500, width: 400, height: 300 };
  await act(async () => {
    DeviceEventEmitter.emit(Platform.OS === 'android' ? 'keyboardDidShow' : 'keyboardWillShow', {
      endCoordinates,
      duration: 0,
      easing: 'keyboard',
      isEventFromThisApp: true,
    });
  });
}

function renderForm() {
  render(
    <FormScroll testID="form">
      <Text>手机号</Text>
    </FormScroll>,
  );
  const scroll = screen.getByTestId('form');
  // The body's box: the first ancestor that lays itself out (the keyboard-avoiding view).
  const body = ancestors(scroll).find((node) => typeof node.props.onLayout === 'function')!;
  // Below an app bar: from y 100 to the bottom of the screen.
  fireEvent(body as unknown as ReactTestInstance, 'layout', {
    persist: () => {},
    nativeEvent: { layout: { x: 0, y: 100, width: 400, height: 700 } },
  });
  return { scroll };
}

const bottomPadding = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) as { paddingBottom?: number } | undefined)
    ?.paddingBottom ?? 0;

it(`${Platform.OS}: the keyboard lifts the form once, and buttons take taps while it is open`, async () => {
  const { scroll } = renderForm();
  expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  expect(scroll.props.keyboardDismissMode).toBe('on-drag');

  await showKeyboard();
  const padded = ancestors(scroll)
    .filter((node) => node.type === 'View')
    .map(bottomPadding)
    .reduce((a, b) => a + b, 0);
  if (Platform.OS === 'android') {
    // Edge to edge, the window does not shrink: the body pads itself by the overlap.
    expect(padded).toBe(300);
    expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(false);
  } else {
    // iOS: the scroll view insets its own content; padding as well would lift it twice.
    expect(padded).toBe(0);
    expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(true);
  }
});
