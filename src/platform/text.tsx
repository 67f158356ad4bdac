/**
 * The only place that imports React Native's Text and TextInput: every text keeps its designed
 * size whatever the system font size is.
 */
import { forwardRef } from 'react';
import type { TextInputProps, TextProps } from 'react-native';
// eslint-disable-next-line no-restricted-imports
import { Text as RNText, TextInput as RNTextInput } from 'react-native';

export const Text = forwardRef<RNText, TextProps>(function Text(props, ref) {
  return <RNText ref={ref} {...props} allowFontScaling={false} />;
});

export const TextInput = forwardRef<RNTextInput, TextInputProps>(function TextInput(props, ref) {
  return <RNTextInput ref={ref} {...props} allowFontScaling={false} />;
});

export type { TextInputProps, TextProps };
export type TextInputHandle = RNTextInput;
