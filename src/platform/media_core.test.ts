import { readableDurationMs } from '@/platform/media_core';

it.each([
  [5000, 1, 5000], // the native pickers report milliseconds
  [2.5, 1000, 2500], // a browser reports seconds
  [Infinity, 1000, null], // a browser's unfinished WebM
  [NaN, 1000, null],
  [0, 1, null],
  [-1, 1, null],
  [undefined, 1, null],
  ['12', 1, null],
])('a reported length of %p (unit %p ms) reads as %p', (reported, unit, expected) => {
  expect(readableDurationMs(reported, unit)).toBe(expected);
});
