import type { CameraPicker, PickPhotoOptions, PickedPhoto } from './camera_picker';

/**
 * A camera picker whose code (the camera plugin, the photo scaler) loads at the first photo, so that it stays out of
 * the sign-in page's first script. A failed load is tried again at the next photo.
 */
export class DeferredCameraPicker implements CameraPicker {
  #picker: Promise<CameraPicker> | undefined;

  constructor(private readonly load: () => Promise<CameraPicker>) {}

  async pickPhoto(options: PickPhotoOptions): Promise<PickedPhoto | null> {
    this.#picker ??= this.load().catch((error: unknown) => {
      this.#picker = undefined;
      throw error;
    });
    return (await this.#picker).pickPhoto(options);
  }
}
