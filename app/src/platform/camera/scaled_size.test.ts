/*
 * Pins the arithmetic of `scaledSize` at a limit of 2048, along with the sizes it refuses.
 */
import { describe, expect, it } from 'vitest';
import { PhotoScalingFailed } from './camera_errors';
import { scaledSize } from './scaled_size';

describe('scaledSize', () => {
  // For 4000 x 2251 the scale is 0.512 and the short edge 1152.512, rounded to 1153. For 8000 x 1
  // it is 0.256, which would round to 0 without the minimum of one pixel.
  it.each([
    ['landscape 4:3 from a phone', 4000, 3000, 2048, 1536],
    ['portrait 4:3', 3000, 4000, 1536, 2048],
    ['12 MP sensor size', 4032, 3024, 2048, 1536],
    ['square', 5000, 5000, 2048, 2048],
    ['rounds the short edge to the nearest pixel', 4000, 2251, 2048, 1153],
    ['keeps at least one pixel on a thin strip', 8000, 1, 2048, 1],
    ['exactly the limit stays', 2048, 1000, 2048, 1000],
    ['a small photo is never enlarged', 640, 480, 640, 480],
  ])('%s: %i x %i becomes %i x %i', (_case, width, height, expectedWidth, expectedHeight) => {
    expect(scaledSize({ width, height }, 2048)).toEqual({ width: expectedWidth, height: expectedHeight });
  });

  // NaN fails every comparison, so it is caught by requiring both edges to be at least 1.
  it.each([
    [0, 100],
    [100, 0],
    [Number.NaN, 100],
  ])('refuses a photo of %s x %s pixels', (width, height) => {
    expect(() => scaledSize({ width, height }, 2048)).toThrow(PhotoScalingFailed);
  });
});
