/**
 * Resolves a picture first and then lets the caller draw it knowing its real size, so that a
 * photo can be shown at a given width with its own proportions. While the picture is loading,
 * and when it fails, the widget is an empty box that takes no room.
 *
 * Sizes already resolved are kept for the life of the app, keyed by address, so a redraw or a
 * second widget for the same address draws the picture at once instead of flashing the empty
 * box. React Native's `Image.getSize` resolves the size on every platform (the platform image
 * loader on Android and iOS, an image element on the web).
 */
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Image } from 'react-native';

export enum AsperctRaioImageType {
  NETWORK = 'network',
}

/** The resolved picture: its address and its size in pixels. */
export type ResolvedImage = { uri: string; width: number; height: number };

export type AsperctRaioImageBuilder = (image: ResolvedImage, url: string) => ReactNode;

const resolved = new Map<string, ResolvedImage>();
const inFlight = new Map<string, Promise<ResolvedImage>>();

/** The size of a picture already resolved, if any. */
export function cachedImageSize(url: string): ResolvedImage | undefined {
  return resolved.get(url);
}

/**
 * Records a size learned elsewhere (an image view that has loaded the picture), so a later
 * resolve of the same address needs no load.
 */
export function rememberImageSize(url: string, width: number, height: number): void {
  if (url && width > 0 && height > 0 && !resolved.has(url))
    resolved.set(url, { uri: url, width, height });
}

/** Resolves the picture at `url` once; concurrent callers share one load. A failure is not kept. */
export function resolveImage(url: string): Promise<ResolvedImage> {
  const done = resolved.get(url);
  if (done) return Promise.resolve(done);
  const pending = inFlight.get(url);
  if (pending) return pending;
  const load = new Promise<ResolvedImage>((resolve, reject) => {
    if (!url) {
      reject(new Error('empty image address'));
      return;
    }
    Image.getSize(
      url,
      (width, height) => resolve({ uri: url, width, height }),
      (error) => reject(error ?? new Error('image failed to load')),
    );
  }).then(
    (image) => {
      inFlight.delete(url);
      resolved.set(url, image);
      return image;
    },
    (error: unknown) => {
      inFlight.delete(url);
      throw error;
    },
  );
  inFlight.set(url, load);
  return load;
}

/** Forgets every resolved size; tests call it between cases. */
export function clearImageSizeCache(): void {
  resolved.clear();
  inFlight.clear();
}

export type AsperctRaioImageProps = {
  url: string;
  builder: AsperctRaioImageBuilder;
  type?: AsperctRaioImageType;
};

export function AsperctRaioImage({ url, builder }: AsperctRaioImageProps) {
  // The picture is read from the cache on every draw; a resolve that completes only redraws.
  const [, setLoaded] = useState<ResolvedImage>();
  const current = resolved.get(url);

  useEffect(() => {
    if (resolved.has(url)) return;
    let listening = true;
    resolveImage(url).then(
      (done) => {
        if (listening) setLoaded(done);
      },
      (error: unknown) => {
        // Nothing is shown to the user: the entry stays an empty box. Reported for developers only.
        if (listening) console.info('image failed to precache', url, error);
      },
    );
    return () => {
      listening = false;
    };
  }, [url]);

  if (!current) return null;
  return <>{builder(current, url)}</>;
}

/**
 * The constructor the pages use: a network picture drawn by `builder` once its size is known.
 * In a list, wrap it in an element that carries the key.
 */
AsperctRaioImage.network = function network(url: string, builder: AsperctRaioImageBuilder) {
  return <AsperctRaioImage url={url} builder={builder} type={AsperctRaioImageType.NETWORK} />;
};
