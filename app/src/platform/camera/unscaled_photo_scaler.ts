import type { PhotoScaler, ScalePhotoRequest } from './photo_scaler';

/** For browsers that cannot decode images in script at all: the photo is kept as picked. */
export class UnscaledPhotoScaler implements PhotoScaler {
  constructor(private readonly log: (line: string) => void = console.log) {}

  async scale({ photo }: ScalePhotoRequest): Promise<Blob> {
    this.log('This browser cannot scale photos; the photo is kept as the camera gave it');
    return photo;
  }
}
