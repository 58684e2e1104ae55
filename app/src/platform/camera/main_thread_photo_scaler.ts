import type { PhotoScaler, ScalePhotoRequest } from './photo_scaler';
import { documentJpegCanvas, scalePhotoToJpeg } from './scale_photo_to_jpeg';

/** Scales on the page's own thread with a canvas element, where a worker cannot. */
export class MainThreadPhotoScaler implements PhotoScaler {
  scale(request: ScalePhotoRequest): Promise<Blob> {
    return scalePhotoToJpeg(request, documentJpegCanvas);
  }
}
