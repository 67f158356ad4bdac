/**
 * The fully rounded full-width button of the account pages: white text on the accent red, or
 * (`outlined`) accent-red text and a 1-wide accent-red border on white.
 */
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { Colors } from '@/define/define';
import { Text } from '@/platform/text';

export type RoundButtonProps = {
  /** Shown exactly as given: "注  册" keeps its two spaces. */
  label: string;
  onPress: () => void;
  /** 45 unless told. */
  height?: number;
  outlined?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function RoundButton({ label, onPress, height = 45, outlined, style }: RoundButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        { height, borderRadius: height / 2 },
        outlined ? styles.outlined : styles.filled,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.text, outlined ? styles.outlinedText : styles.filledText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: Colors.accent },
  outlined: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.accent },
  pressed: { opacity: 0.85 },
  text: { fontSize: 17 },
  filledText: { color: Colors.white },
  outlinedText: { color: Colors.accent },
});
