export interface ScalePhotoRequest {
  readonly photo: Blob;
  readonly maxLongEdge: number;
  readonly quality: number;
}

/** Turns a picked photo into a JPEG no larger than `maxLongEdge` on its long edge. */
export interface PhotoScaler {
  scale(request: ScalePhotoRequest): Promise<Blob>;
}
