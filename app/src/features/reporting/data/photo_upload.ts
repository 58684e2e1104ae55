import type { PhotoDataText, UploadPhoto } from './reports_repository';

/** A photo text whose data is not standard base64; nothing is sent then. */
export class PhotoDataError extends Error {
  override readonly name = 'PhotoDataError';
}

export interface PhotoKind {
  readonly field: string;
  readonly fileName: string;
}

export const reportPhoto: PhotoKind = { field: 'upload_report_pictures[]', fileName: 'report_picture.png' };
export const repairPhoto: PhotoKind = {
  field: 'upload_maintenance_pictures[]',
  fileName: 'maintenance_picture.png',
};

const standardBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of the part after the last comma (the whole text when it has none). */
export function photoBytes(photo: PhotoDataText): Uint8Array<ArrayBuffer> {
  const data = photo.slice(photo.lastIndexOf(',') + 1);
  if (!standardBase64.test(data)) throw new PhotoDataError('A photo to upload is not valid base64 data');
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The bytes to send: a data text decoded, a kept photo as it is. */
export function uploadBytes(photo: UploadPhoto): Uint8Array<ArrayBuffer> | Blob {
  return typeof photo === 'string' ? photoBytes(photo) : photo;
}

/** Adds one PNG-labelled file part per photo, in list order. */
export function appendPhotos(
  form: FormData,
  kind: PhotoKind,
  photos: readonly (Uint8Array<ArrayBuffer> | Blob)[],
): void {
  for (const bytes of photos)
    form.append(kind.field, new Blob([bytes], { type: 'image/png' }), kind.fileName);
}
