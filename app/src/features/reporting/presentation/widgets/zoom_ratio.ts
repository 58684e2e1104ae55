export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The largest zoom of a page that opens with the whole image visible: twice the scale at which the image would
 * just cover the viewport, relative to the scale at which it fits. Never below 1 (no zooming out past fit).
 */
export function maxZoomRatio(image: Size, viewport: Size): number {
  if (image.width <= 0 || image.height <= 0 || viewport.width <= 0 || viewport.height <= 0) return 2;
  const widthScale = viewport.width / image.width;
  const heightScale = viewport.height / image.height;
  const fit = Math.min(widthScale, heightScale);
  const cover = Math.max(widthScale, heightScale);
  return Math.max(1, (2 * cover) / fit);
}
