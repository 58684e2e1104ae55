import { PhotoScalingFailed } from './camera_errors';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** The size that fits `maxLongEdge` on the long edge, keeping the aspect ratio; smaller photos keep their size. */
export function scaledSize({ width, height }: PixelSize, maxLongEdge: number): PixelSize {
  if (!(width >= 1 && height >= 1))
    throw new PhotoScalingFailed(`The photo has no pixels (${width} x ${height})`);
  const longEdge = Math.max(width, height);
  if (longEdge <= maxLongEdge) return { width, height };
  const scale = maxLongEdge / longEdge;
  // The long edge is set exactly, so rounding never leaves it one pixel over or under.
  return width >= height
    ? { width: maxLongEdge, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: maxLongEdge };
}
