/**
 * The scrolling body of a form page (login, registration, password, phone, publishing): the
 * focused field stays above the soft keyboard, taps on buttons land while the keyboard is open,
 * and a drag of the form hides the keyboard.
 *
 * One mechanism per platform, never both (they would lift the form twice):
 * - Android draws edge to edge (SDK 56), so the window no longer shrinks for the keyboard
 *   (`adjustResize` alone lifts nothing): the body pads itself by the keyboard's overlap, and
 *   Android's scroll view keeps the focused field in sight as it shrinks.
 * - iOS: the scroll view insets its content by the keyboard's overlap itself, and UIKit scrolls
 *   the focused field into view.
 *
 * On the web there is no drag to tell from a scroll: react-native-web's "on-drag" blurs the
 * focused field on every scroll event, also the one of the browser bringing a field tabbed to
 * into view, so the web form never closes the keyboard on scrolling.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

type FormScrollProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

const PADS_FOR_KEYBOARD = Platform.OS === 'android';
const DISMISS_MODE = Platform.OS === 'web' ? 'none' : 'on-drag';

export function FormScroll({ children, style, contentContainerStyle, testID }: FormScrollProps) {
  return (
    <KeyboardAvoidingView
      style={[styles.fill, style]}
      behavior={PADS_FOR_KEYBOARD ? 'padding' : undefined}
      enabled={PADS_FOR_KEYBOARD}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={DISMISS_MODE}
        automaticallyAdjustKeyboardInsets={!PADS_FOR_KEYBOARD}
        testID={testID}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
