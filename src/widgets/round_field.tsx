/**
 * The rounded single-line input of the account pages (login, registration, password): 45 high,
 * a light grey fill with fully rounded ends, an icon in front and an optional box at the right
 * end (the captcha picture). The hint doubles as the field's accessibility label.
 */
import { forwardRef, type ReactNode } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/define/define';
import { TextInput, type TextInputHandle, type TextInputProps } from '@/platform/text';
import { useFocusRing } from '@/ui/a11y';
import { Icon, type IconName } from '@/ui/icons';

export const ROUND_FIELD_HEIGHT = 45;

/** The field icons, by the names the account pages use. */
const FIELD_ICONS = {
  'phone-android': 'field-phone',
  'lock-outline': 'field-lock',
  verified: 'field-verified',
  'person-outline': 'field-person',
} as const satisfies Record<string, IconName>;

export type RoundFieldIcon = keyof typeof FIELD_ICONS;

export type RoundFieldProps = Omit<TextInputProps, 'style'> & {
  /** The icon in front of the input. */
  icon: RoundFieldIcon;
  /** Drawn at the right end of the field, inside its rounded outline. */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export const RoundField = forwardRef<TextInputHandle, RoundFieldProps>(function RoundField(
  { icon, trailing, style, placeholder, accessibilityLabel, onFocus, onBlur, ...input },
  ref,
) {
  const focus = useFocusRing();
  return (
    <View style={[styles.field, style, focus.ring]}>
      <Icon name={FIELD_ICONS[icon]} size={20} color={Colors.grey} style={styles.icon} />
      <TextInput
        ref={ref}
        style={[styles.input, noFocusRing]}
        placeholder={placeholder}
        placeholderTextColor={Colors.grey}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        underlineColorAndroid="transparent"
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
        onFocus={(event) => {
          focus.onFocus();
          onFocus?.(event);
        }}
        onBlur={(event) => {
          focus.onBlur();
          onBlur?.(event);
        }}
      />
      {trailing}
    </View>
  );
});

const styles = StyleSheet.create({
  field: {
    height: ROUND_FIELD_HEIGHT,
    borderRadius: ROUND_FIELD_HEIGHT / 2,
    backgroundColor: '#F2F2F2',
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
    paddingLeft: 16,
  },
  icon: { marginRight: 8 },
  input: {
    flex: 1,
    // Browsers give inputs an intrinsic width; without this the box at the right end is squeezed.
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: 15,
    color: Colors.primary,
    paddingVertical: 0,
    paddingRight: 16,
  },
});

/** The browser's ring around a bare input, off where the field shows its own (`useFocusRing`). */
export const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
