/**
 * A network picture on the web: the same contract as on Android and iOS (`net_image.tsx`), drawn
 * by react-native-web's own `Image`, which the web build carries anyway; the native image
 * library would add its whole web layer to the first screen for no gain in a browser.
 */
import { useState } from 'react';
import type { ImageResizeMode } from 'react-native';
import { Image } from 'react-native';

import { Pictures } from '@/assets';

import type { NetImageProps } from './net_image';

export type { NetImageProps } from './net_image';

const LOADING: number = Pictures.loading;

const RESIZE_MODE: Record<NonNullable<NetImageProps['contentFit']>, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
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
  const shown = usable ? { uri } : failure;

  // The browser's load event carries no size: ask the loaded (now cached) picture for it.
  const onLoad = onSize
    ? () =>
        Image.getSize(uri, (width, height) => {
          if (width > 0 && height > 0) onSize(width, height);
        })
    : undefined;

  return (
    <Image
      // A new address starts from its placeholder rather than from the last picture.
      key={usable ? uri : 'none'}
      testID={testID}
      style={style}
      source={shown ?? undefined}
      defaultSource={usable && placeholder != null ? placeholder : undefined}
      resizeMode={RESIZE_MODE[contentFit]}
      onLoad={usable ? onLoad : undefined}
      onError={usable ? () => setFailedUri(uri) : undefined}
      // Without a name the picture only decorates (an empty `alt`).
      {...(accessibilityLabel ? { role: 'img' as const, accessibilityLabel } : {})}
    />
  );
}
