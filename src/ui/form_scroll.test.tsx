/**
 * The form body on each platform's path (this file runs in the `app` project as iOS and in the
 * `android` project): the keyboard lifts the form by exactly one mechanism.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Text } from '@/platform/text';
import { FormScroll } from '@/ui/form_scroll';

import { KEYBOARD_HEIGHT, layOutFormBody, liftedBy, showKeyboard } from '../../test/keyboard';

function renderForm() {
  render(
    <FormScroll testID="form">
      <Text>手机号</Text>
    </FormScroll>,
  );
  return { scroll: layOutFormBody(screen.getByTestId('form')) };
}

it(`${Platform.OS}: the keyboard lifts the form once, and buttons take taps while it is open`, async () => {
  const { scroll } = renderForm();
  expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
  expect(scroll.props.keyboardDismissMode).toBe('on-drag');

  await showKeyboard();
  const padded = liftedBy(scroll);
  if (Platform.OS === 'android') {
    // Edge to edge, the window does not shrink: the body pads itself by the overlap.
    expect(padded).toBe(KEYBOARD_HEIGHT);
    expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(false);
  } else {
    // iOS: the scroll view insets its own content; padding as well would lift it twice.
    expect(padded).toBe(0);
    expect(scroll.props.automaticallyAdjustKeyboardInsets).toBe(true);
  }
});
