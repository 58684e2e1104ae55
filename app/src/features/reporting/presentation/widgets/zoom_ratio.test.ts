/*
 * Checks the zoom limit for images of several shapes and for one whose size is unknown.
 */
import { describe, expect, it } from 'vitest';
import { maxZoomRatio } from './zoom_ratio';

describe('maxZoomRatio', () => {
  // Second row: 412 / 2048 = 0.201 fits, 859 / 1536 = 0.559 covers, and 2 × 0.559 / 0.201 gives
  // 5.56.
  it.each([
    ['same shape as the screen', { width: 400, height: 800 }, { width: 400, height: 800 }, 2],
    ['landscape photo on a portrait phone', { width: 2048, height: 1536 }, { width: 412, height: 859 }, 5.56],
    ['portrait photo on a portrait phone', { width: 1536, height: 2048 }, { width: 412, height: 859 }, 3.13],
    ['tiny photo', { width: 10, height: 10 }, { width: 400, height: 800 }, 4],
    ['image size not known yet', { width: 0, height: 0 }, { width: 400, height: 800 }, 2],
  ])('%s', (_name, image, viewport, expected) => {
    expect(maxZoomRatio(image, viewport)).toBeCloseTo(expected, 2);
  });
});
