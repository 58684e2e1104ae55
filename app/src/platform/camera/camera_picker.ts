export interface PickPhotoOptions {
  /** Longest edge of the kept photo, in pixels; larger photos are scaled down. */
  readonly maxLongEdge: number;
  /** JPEG quality of the kept photo, from 0 to 1. */
  readonly quality: number;
}

export interface PickedPhoto {
  /** "data:image/png;base64," followed by the base64 of the photo's bytes: the form the upload expects. */
  readonly dataText: string;
}

/** How every photo of a report is kept: small enough that a phone holds several in memory. */
export const reportPhotoOptions: PickPhotoOptions = { maxLongEdge: 2048, quality: 0.8 };

/** Takes one photo with the camera; `null` when the user cancels. */
export interface CameraPicker {
  pickPhoto(options: PickPhotoOptions): Promise<PickedPhoto | null>;
}
