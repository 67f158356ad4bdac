/**
 * A network picture on the web: the same contract as on Android and iOS (`net_image.tsx`), drawn
 * as plain `<img>` elements in a box. The placeholder lies beneath until the picture has loaded
 * (and stands in for it when it fails); the picture fades in over it. Neither the native image
 * library's web layer nor react-native-web's `Image` (which measures its own layout on every
 * draw) is needed for that, and a list of pictures stays cheap to draw.
 *
 * A windowed list drops the rows far from the screen and draws them afresh when they come back:
 * a picture this page has loaded before is drawn at once, without the placeholder and the fade
 * (the browser has it in its cache), so a row scrolled back into view does not flash.
 */
import { getAssetByID } from '@react-native/assets-registry/registry';
import { createElement, type CSSProperties, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { Pictures } from '@/assets';

import type { NetImageProps } from './net_image';

export type { NetImageProps } from './net_image';

const LOADING: number = Pictures.loading;

/** The addresses of the pictures loaded lately, oldest first (a `Set` keeps its insertion order). */
const loadedLately = new Set<string>();
const LOADED_KEPT = 1000;

function noteLoaded(uri: string): void {
  loadedLately.delete(uri);
  loadedLately.add(uri);
  if (loadedLately.size > LOADED_KEPT) {
    const oldest = loadedLately.values().next().value;
    if (oldest !== undefined) loadedLately.delete(oldest);
  }
}

const OBJECT_FIT: Record<NonNullable<NetImageProps['contentFit']>, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  'scale-down': 'scale-down',
};

/**
 * The address of a bundled picture. The web export turns a picture's `require` into its address
 * (`{ uri, width, height }`); a development bundle may hand out an asset number instead, read
 * from the registry at the scale nearest the screen's.
 */
export function bundledPictureUri(asset: unknown): string | undefined {
  if (typeof asset === 'string') return asset;
  if (asset !== null && typeof asset === 'object') {
    const { uri } = asset as { uri?: unknown };
    return typeof uri === 'string' && uri !== '' ? uri : undefined;
  }
  if (typeof asset !== 'number') return undefined;
  const record = getAssetByID(asset);
  if (!record) return undefined;
  const ratio = PixelRatio.get();
  const scale = record.scales.reduce(
    (best, s) => (Math.abs(s - ratio) < Math.abs(best - ratio) ? s : best),
    record.scales[0] ?? 1,
  );
  const suffix = scale !== 1 ? `@${scale}x` : '';
  return `${record.httpServerLocation}/${record.name}${suffix}.${record.type}`;
}

function picture(src: string, fit: CSSProperties['objectFit'], extra?: object) {
  return createElement('img', {
    src,
    alt: '',
    draggable: false,
    decoding: 'async',
    style: { ...fill, objectFit: fit },
    ...extra,
  });
}

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

/** What is drawn in a picture's box, and what it does when the picture loads or fails. */
type PicturesProps = Pick<NetImageProps, 'uri' | 'contentFit' | 'placeholder' | 'onSize'> & {
  failure: NetImageProps['failure'];
};

/** The placeholder beneath and the picture over it, both filling the box they are drawn in. */
function usePictures({ uri, contentFit = 'cover', placeholder, failure, onSize }: PicturesProps) {
  // The address that failed, and the one that has loaded; a new address starts afresh.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const usable = uri.trim() !== '' && failedUri !== uri;
  const loaded = usable && (loadedUri === uri || loadedLately.has(uri));
  const beneath = usable ? (loaded ? null : placeholder) : failure;
  const beneathUri = beneath == null ? undefined : bundledPictureUri(beneath);
  const fit = OBJECT_FIT[contentFit];
  return [
    beneathUri !== undefined && picture(beneathUri, fit, { key: 'beneath' }),
    usable &&
      picture(uri, fit, {
        key: uri,
        style: { ...fill, objectFit: fit, opacity: loaded ? 1 : 0 },
        onLoad: (event: { currentTarget: HTMLImageElement }) => {
          const { naturalWidth, naturalHeight } = event.currentTarget;
          noteLoaded(uri);
          setLoadedUri(uri);
          if (onSize && naturalWidth > 0 && naturalHeight > 0) onSize(naturalWidth, naturalHeight);
        },
        onError: () => setFailedUri(uri),
      }),
  ];
}

export function NetImage({
  uri,
  style,
  contentFit,
  placeholder = LOADING,
  failure = placeholder,
  onSize,
  accessibilityLabel,
  testID,
}: NetImageProps) {
  const pictures = usePictures({ uri, contentFit, placeholder, failure, onSize });
  return (
    <View
      testID={testID}
      style={[styles.box, style]}
      // Without a name the picture only decorates.
      {...(accessibilityLabel ? { role: 'img' as const, 'aria-label': accessibilityLabel } : {})}
    >
      {pictures}
    </View>
  );
}

export type PlainNetImageProps = Pick<NetImageProps, 'uri' | 'contentFit' | 'testID'> & {
  /** The box's page style (its size, corners, margins). */
  style: CSSProperties;
};

/**
 * The same picture in a plain box (a `<span>`, so it may sit in a button) styled by the page's
 * own style properties, for a drawing made of plain page elements (the list cell): no view,
 * nothing measured, and nothing read from the page while drawing, so it also draws into a page
 * made ahead of time. It only decorates (the element it sits in carries the name).
 */
export function PlainNetImage({ uri, contentFit, style, testID }: PlainNetImageProps) {
  const pictures = usePictures({ uri, contentFit, placeholder: LOADING, failure: LOADING });
  return createElement(
    'span',
    { 'data-testid': testID, style: { ...plainBox, ...style } },
    ...pictures,
  );
}

const plainBox: CSSProperties = {
  display: 'block',
  position: 'relative',
  overflow: 'hidden',
  flexShrink: 0,
};

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
