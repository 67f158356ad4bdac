/** What the camera, album and photo preparation share on every platform. */

/** The longest recording the camera takes, in seconds. */
export const VIDEO_MAX_SECONDS = 30;

/**
 * A video's length in milliseconds as the platform reported it, or `null` when it could not be
 * read: a browser reports an endless length for a recording it did not finish indexing (WebM),
 * a platform 0 or nothing for a file it cannot parse.
 */
export function readableDurationMs(reported: unknown, unitMs = 1): number | null {
  if (typeof reported !== 'number' || !Number.isFinite(reported) || reported <= 0) return null;
  return reported * unitMs;
}

/** The JPEG quality a prepared photo is saved at: small on the wire, no visible loss on a phone. */
export const PHOTO_QUALITY = 0.8;

/** The text after the last "/" of an address, without a query or fragment. */
export function lastPathSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** `name` with a `.jpg` ending in place of its own ("IMG_1.HEIC" → "IMG_1.jpg"). */
export function jpegName(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return `${stem === '' ? 'photo' : stem}.jpg`;
}

/** The width and height of a picture `width`×`height` scaled to at most `maxSide` on its long side. */
export function fitWithin(width: number, height: number, maxSide: number): [number, number] {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}
