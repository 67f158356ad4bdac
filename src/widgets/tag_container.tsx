/**
 * A small label chip that fades in when it appears: red text of size 12 on one line, 20 high,
 * 4 inside on the left and right, as narrow as its text allows. The caller gives the text, the
 * ground (colour, corners) and, when the chip reacts to taps, the tap action.
 */
import { useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { Colors } from '@/define/define';
import { NATIVE_DRIVER } from '@/platform/native_driver';
import { Text } from '@/platform/text';

/** How long the chip takes to fade in, in milliseconds. */
export const TAG_FADE_MS = 450;

export type TagContainerProps = {
  text: string;
  /** The chip's ground: background colour, corners, border. */
  decoration?: StyleProp<ViewStyle>;
  onPress?: () => void;
};

export function TagContainer({ text, decoration, onPress }: TagContainerProps) {
  // One controller per chip, made at creation and run forwards once.
  const _animation = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const _animationController = Animated.timing(_animation, {
      toValue: 1,
      duration: TAG_FADE_MS,
      easing: Easing.in(Easing.ease),
      // The web has no native animation driver; it animates on the JS side there.
      useNativeDriver: NATIVE_DRIVER,
    });
    _animationController.start();
    return () => _animationController.stop();
  }, [_animation]);

  const chip = (
    <Animated.View style={[styles.chip, decoration, { opacity: _animation }]}>
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </Animated.View>
  );
  if (!onPress) return chip;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.pressable}>
      {chip}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressable: { maxWidth: '100%' },
  chip: {
    height: 20,
    paddingHorizontal: 4,
    alignSelf: 'flex-start',
    maxWidth: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Colors.accent, fontSize: 12, textAlign: 'center' },
});
