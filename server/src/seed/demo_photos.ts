import { encodePng, type Pixel } from './png_encoder';

/** A small picture for a demo report: a sky-to-floor gradient with a coloured square, so photos differ. */
export function demoPhoto(hue: Pixel): Buffer {
  const width = 160;
  const height = 120;
  return encodePng(width, height, (x, y) => {
    const inSquare = x > 55 && x < 105 && y > 35 && y < 85;
    if (inSquare) return hue;
    const shade = Math.round(200 - (y / height) * 120);
    return [shade, shade, Math.min(255, shade + 30)];
  });
}
