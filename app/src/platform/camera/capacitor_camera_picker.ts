import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type ImageOptions,
} from '@capacitor/camera';
import { PhotoUnreadable } from './camera_errors';
import type { CameraPicker, PickPhotoOptions, PickedPhoto } from './camera_picker';
import { decodeDataUrl, toPhotoDataText } from './photo_data_text';
import type { PhotoScaler } from './photo_scaler';

type CameraCalls = Pick<typeof Camera, 'getPhoto'>;

/** The text Capacitor's camera rejects with when the user backs out, on the phone and in the browser alike. */
export const cancelledByUserMessage = 'User cancelled photos app';

/**
 * Takes a photo with @capacitor/camera (rear camera, quality 80) and keeps it scaled down by `scaler`, in the photo
 * data text form. On a phone the native camera opens; in the browser a file input does, which on a phone's browser
 * offers the camera and elsewhere a file chooser. The plugin ignores size and quality there, hence our own scaling.
 */
export class CapacitorCameraPicker implements CameraPicker {
  constructor(
    private readonly isNativePlatform: boolean,
    private readonly scaler: PhotoScaler,
    private readonly plugin: CameraCalls = Camera,
  ) {}

  async pickPhoto(options: PickPhotoOptions): Promise<PickedPhoto | null> {
    const dataUrl = await this.takePhoto(options);
    if (dataUrl === null) return null;
    const { mimeType, bytes } = decodeDataUrl(dataUrl);
    const jpeg = await this.scaler.scale({
      photo: new Blob([bytes], { type: mimeType }),
      maxLongEdge: options.maxLongEdge,
      quality: options.quality,
    });
    return { dataText: toPhotoDataText(new Uint8Array(await jpeg.arrayBuffer())) };
  }

  private async takePhoto({ maxLongEdge }: PickPhotoOptions): Promise<string | null> {
    try {
      const photo = await this.plugin.getPhoto(this.imageOptions(maxLongEdge));
      if (!photo.dataUrl) throw new PhotoUnreadable('The camera answered no photo data');
      return photo.dataUrl;
    } catch (error) {
      if (error instanceof Error && error.message === cancelledByUserMessage) return null;
      throw error;
    }
  }

  private imageOptions(maxLongEdge: number): ImageOptions {
    const common = {
      quality: 80,
      resultType: CameraResultType.DataUrl,
      direction: CameraDirection.Rear,
      source: CameraSource.Camera,
      correctOrientation: true,
      saveToGallery: false,
    };
    // The phone scales natively too, so a full-size photo never crosses the bridge as base64 text.
    if (this.isNativePlatform) return { ...common, width: maxLongEdge, height: maxLongEdge };
    // The browser's prompt needs PWA elements, which this app does not ship: without them it never answers.
    return { ...common, webUseInput: true };
  }
}
