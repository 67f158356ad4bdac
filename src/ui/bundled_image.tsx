/**
 * A picture bundled with the app (an asset `require`), drawn at the size its style gives. On
 * Android and iOS it is React Native's `Image`; the web draws a plain `<img>` in a box
 * (`bundled_image.web.tsx`), without react-native-web's per-picture layout measurement.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { decorative } from '@/ui/a11y';

export type BundledImageProps = {
  /** The picture, as `require` (or `Pictures`) gives it. */
  source: number;
  style?: StyleProp<ImageStyle>;
  /** How the picture fills its box: all of the box (`cover`, the default) or all of the picture. */
  resizeMode?: 'contain' | 'cover';
  /** Names the picture; without a name it only decorates (hidden from assistive technology). */
  accessibilityLabel?: string;
  testID?: string;
};

export function BundledImage({
  source,
  style,
  resizeMode = 'cover',
  accessibilityLabel,
  testID,
}: BundledImageProps) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode={resizeMode}
      testID={testID}
      {...(accessibilityLabel ? { accessible: true, accessibilityLabel } : decorative)}
    />
  );
}
