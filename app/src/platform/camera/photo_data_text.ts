import { PhotoUnreadable } from './camera_errors';

/** Every photo travels with this prefix, whatever the real format of its bytes: the upload decodes exactly this. */
export const photoDataTextPrefix = 'data:image/png;base64,';

export interface DecodedDataUrl {
  readonly mimeType: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** The bytes of a base64 data URL, as the camera plugin answers them. */
export function decodeDataUrl(dataUrl: string): DecodedDataUrl {
  const match = /^data:([^,]*?);base64,/i.exec(dataUrl);
  if (!match) throw new PhotoUnreadable('The camera did not answer a base64 data URL');
  try {
    return {
      mimeType: match[1] || 'application/octet-stream',
      bytes: bytesFromBase64(dataUrl.slice(match[0].length)),
    };
  } catch (error) {
    throw new PhotoUnreadable('The photo data is not valid base64', { cause: error });
  }
}

export function toPhotoDataText(bytes: Uint8Array): string {
  return photoDataTextPrefix + base64FromBytes(bytes);
}

/** Standard base64 with padding. */
export function base64FromBytes(bytes: Uint8Array): string {
  // fromCharCode takes its arguments on the stack: convert in slices so large photos do not overflow it. `apply`
  // with a typed array is many times faster than spreading it.
  const slice = 0x2000;
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += slice) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(start, start + slice) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

export function bytesFromBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
