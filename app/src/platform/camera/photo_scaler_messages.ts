/** The messages between the page and the photo-scaling worker. */

export interface ScaleInWorkerRequest {
  readonly id: number;
  readonly photo: Blob;
  readonly maxLongEdge: number;
  readonly quality: number;
}

export type ScaleInWorkerResponse =
  | { readonly id: number; readonly ok: true; readonly jpeg: Blob }
  | { readonly id: number; readonly ok: false; readonly message: string };
