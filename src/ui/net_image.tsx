/**
 * A network picture. Until it has loaded, and when it fails (or has no address), it shows the
 * placeholder picture (`assets/images/loading.png` unless told otherwise; `null` shows nothing);
 * a separate `failure` picture may stand in for it once the load has failed.
 */
import type { ImageContentFit, ImageLoadEventData } from 'expo-image';
import { Image } from 'expo-image';
import { useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { Pictures } from '@/assets';

const LOADING: number = Pictures.loading;

export type NetImageProps = {
  uri: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** A bundled picture shown until loaded and on failure; `null` for none. */
  placeholder?: number | null;
  /** A bundled picture shown on failure (and without an address) instead of the placeholder. */
  failure?: number | null;
  /** The picture's natural size, once it has loaded. */
  onSize?: (width: number, height: number) => void;
  accessibilityLabel?: string;
  testID?: string;
};

export function NetImage({
  uri,
  style,
  contentFit = 'cover',
  placeholder = LOADING,
  failure = placeholder,
  onSize,
  accessibilityLabel,
  testID,
}: NetImageProps) {
  // The address that failed; a new address gets a fresh try.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const usable = uri.trim() !== '' && failedUri !== uri;

  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (onSize && width > 0 && height > 0) onSize(width, height);
  };

  return (
    <Image
      testID={testID}
      style={style}
      source={usable ? { uri } : failure}
      placeholder={placeholder}
      placeholderContentFit={contentFit}
      contentFit={contentFit}
      recyclingKey={uri}
      // Kept in memory too: a row a windowed list draws again shows its picture at once.
      cachePolicy="memory-disk"
      onLoad={usable ? onLoad : undefined}
      onError={usable ? () => setFailedUri(uri) : undefined}
      // Without a name the picture only decorates: not an element on Android and iOS, an empty
      // `alt` on the web.
      accessible={!!accessibilityLabel}
      accessibilityLabel={accessibilityLabel ?? ''}
    />
  );
}
