/**
 * The photo viewer's arithmetic: which photo is shown, how a photo fits the screen, and where a
 * zoomed photo may sit. Every function is a worklet, so the gesture callbacks call them on the
 * UI thread; they are plain functions everywhere else (the web, tests).
 */

/** Pinch stops at 1× and 4×; a double tap toggles between 1× and 2.5×. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;

/** A swipe turns the page past a quarter of the width, or when flung faster than this. */
const PAGE_DISTANCE_SHARE = 0.25;
const FLING_SPEED = 500;
/** A swipe down closes the viewer past this distance, or when flung faster than this. */
const CLOSE_DISTANCE = 120;
const CLOSE_SPEED = 800;

export type Size = { width: number; height: number };
/** A photo's zoom: its scale about the screen's centre, then a shift. */
export type Zoom = { scale: number; x: number; y: number };

/** `index` kept within `count` photos (0 when there are none). */
export function clampIndex(index: number, count: number): number {
  'worklet';
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.round(index), 0), count - 1);
}

/** The photo `step` away from `index`; the first and the last stay where they are. */
export function stepIndex(index: number, count: number, step: number): number {
  'worklet';
  return clampIndex(index + step, count);
}

/** The "3/6" line: the photo's place, counted from 1, and the number of photos. */
export function indexLabel(index: number, count: number): string {
  return `${count === 0 ? 0 : index + 1}/${count}`;
}

/** The largest box of the photo's proportions inside `screen`; the whole screen until known. */
export function fitSize(photo: Size | null, screen: Size): Size {
  'worklet';
  if (!photo || photo.width <= 0 || photo.height <= 0) return screen;
  const width = Math.min(screen.width, (screen.height * photo.width) / photo.height);
  return { width, height: (width * photo.height) / photo.width };
}

export function clampScale(scale: number): number {
  'worklet';
  return Math.min(Math.max(scale, MIN_SCALE), MAX_SCALE);
}

/** How far a photo drawn at `fitted`, zoomed by `scale`, may shift before showing an edge. */
export function shiftLimits(fitted: Size, screen: Size, scale: number): { x: number; y: number } {
  'worklet';
  return {
    x: Math.max(0, (fitted.width * scale - screen.width) / 2),
    y: Math.max(0, (fitted.height * scale - screen.height) / 2),
  };
}

/** `zoom` with its shift brought inside the limits of its scale. */
export function keepInside(zoom: Zoom, fitted: Size, screen: Size): Zoom {
  'worklet';
  const limits = shiftLimits(fitted, screen, zoom.scale);
  return {
    scale: zoom.scale,
    x: Math.min(Math.max(zoom.x, -limits.x), limits.x),
    y: Math.min(Math.max(zoom.y, -limits.y), limits.y),
  };
}

/**
 * `from` zoomed to `scale` about the screen point (`px`, `py`): the part of the photo under that
 * point stays under it (the shift may then show an edge: `keepInside` brings it back).
 */
export function zoomAbout(from: Zoom, scale: number, px: number, py: number, screen: Size): Zoom {
  'worklet';
  const dx = px - screen.width / 2;
  const dy = py - screen.height / 2;
  const ratio = scale / from.scale;
  return { scale, x: dx - (dx - from.x) * ratio, y: dy - (dy - from.y) * ratio };
}

/** What a drag at 1× ends in: the next or the previous photo, closing, or nothing. */
export type DragOutcome = 'next' | 'previous' | 'close' | 'stay';

/** A sideways drag by `dx` (speed `vx`) across a screen `width` wide. */
export function pageOutcome(dx: number, vx: number, width: number): DragOutcome {
  'worklet';
  if (dx < -width * PAGE_DISTANCE_SHARE || (vx < -FLING_SPEED && dx < 0)) return 'next';
  if (dx > width * PAGE_DISTANCE_SHARE || (vx > FLING_SPEED && dx > 0)) return 'previous';
  return 'stay';
}

/** A downward drag by `dy` (speed `vy`). */
export function closeOutcome(dy: number, vy: number): DragOutcome {
  'worklet';
  return dy > CLOSE_DISTANCE || (vy > CLOSE_SPEED && dy > 0) ? 'close' : 'stay';
}
