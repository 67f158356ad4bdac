/**
 * The only place that imports React Native's Text and TextInput: every text keeps its designed
 * size whatever the system font size is.
 */
import { forwardRef } from 'react';
import type { TextInputProps, TextProps, TextStyle } from 'react-native';
// eslint-disable-next-line no-restricted-imports
import { Platform, Text as RNText, TextInput as RNTextInput } from 'react-native';

export type BalancedTextProps = TextProps & {
  /**
   * Lines of even length when the text wraps, so a message never leaves one character on a
   * line of its own (toasts, dialog texts): balanced line breaking on Android, `text-wrap:
   * balance` in the browser; iOS breaks Chinese text without orphans itself.
   */
  balanced?: boolean;
};

const BALANCED_WEB = { textWrap: 'balance' } as unknown as TextStyle;

export const Text = forwardRef<RNText, BalancedTextProps>(function Text(
  { balanced, style, ...props },
  ref,
) {
  if (!balanced) return <RNText ref={ref} style={style} {...props} allowFontScaling={false} />;
  return (
    <RNText
      ref={ref}
      style={Platform.OS === 'web' ? [style, BALANCED_WEB] : style}
      textBreakStrategy="balanced"
      {...props}
      allowFontScaling={false}
    />
  );
});

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(props, ref) {
  return <RNTextInput ref={ref} {...props} allowFontScaling={false} />;
});

export type { TextInputProps, TextProps };
export type TextInputHandle = RNTextInput;
