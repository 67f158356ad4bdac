/**
 * A bundled picture on the web: the same contract as on Android and iOS (`bundled_image.tsx`),
 * drawn as one plain `<img>` filling a box. react-native-web's `Image` measures its own layout on
 * every draw (a size observer and a read of its box per picture), which a handful of fixed-size
 * pictures on the first screen do not need.
 */
import { createElement, type CSSProperties } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { BundledImageProps } from './bundled_image';
import { bundledPictureUri } from './net_image.web';

export type { BundledImageProps } from './bundled_image';

const FIT: Record<NonNullable<BundledImageProps['resizeMode']>, CSSProperties['objectFit']> = {
  contain: 'contain',
  cover: 'cover',
};

export function BundledImage({
  source,
  style,
  resizeMode = 'cover',
  accessibilityLabel,
  testID,
}: BundledImageProps) {
  const src = bundledPictureUri(source);
  return (
    <View
      testID={testID}
      style={[styles.box, style as ViewStyle]}
      // Without a name the picture only decorates.
      {...(accessibilityLabel
        ? { role: 'img' as const, 'aria-label': accessibilityLabel }
        : { 'aria-hidden': true })}
    >
      {src !== undefined &&
        createElement('img', {
          src,
          alt: '',
          draggable: false,
          decoding: 'async',
          style: { ...fill, objectFit: FIT[resizeMode] },
        })}
    </View>
  );
}

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
