import { PhotoScalingFailed } from './camera_errors';
import type { ScalePhotoRequest } from './photo_scaler';
import { scaledSize } from './scaled_size';

/** A canvas of either kind (an element on the main thread, an OffscreenCanvas in a worker). */
export interface JpegCanvas {
  readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  toJpeg(quality: number): Promise<Blob>;
}

export type JpegCanvasFactory = (width: number, height: number) => JpegCanvas;

/**
 * Decodes the photo (turned upright by its EXIF orientation), draws it at the scaled size and encodes it as JPEG.
 * Re-encoding also drops the EXIF block, with the place where the photo was taken.
 */
export async function scalePhotoToJpeg(
  { photo, maxLongEdge, quality }: ScalePhotoRequest,
  createCanvas: JpegCanvasFactory,
): Promise<Blob> {
  const bitmap = await decode(photo);
  try {
    const { width, height } = scaledSize(bitmap, maxLongEdge);
    const canvas = createCanvas(width, height);
    const context = canvas.context;
    if (!context) throw new PhotoScalingFailed('No 2D canvas is available to scale the photo');
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.toJpeg(quality);
  } finally {
    bitmap.close();
  }
}

async function decode(photo: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(photo);
  } catch (error) {
    throw new PhotoScalingFailed('The photo could not be decoded', { cause: error });
  }
}

export const offscreenJpegCanvas: JpegCanvasFactory = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  return {
    context: canvas.getContext('2d'),
    toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
  };
};

export const documentJpegCanvas: JpegCanvasFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext('2d'),
    toJpeg: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new PhotoScalingFailed('The photo could not be encoded'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
};
