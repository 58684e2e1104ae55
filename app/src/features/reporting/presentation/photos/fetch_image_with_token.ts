import { Capacitor } from '@capacitor/core';
import { GenericException } from '@/exceptions/generic_exception';
import { mayCarryToken, type PhotoTokenPolicy } from './photo_token_policy';

/** Bytes loaded so far and the expected total (null while the server names none). */
export type ImageProgress = (loaded: number, total: number | null) => void;

function expectedTotal(response: Response): number | null {
  const length = Number(response.headers.get('Content-Length'));
  return Number.isFinite(length) && length > 0 ? length : null;
}

async function readWithProgress(response: Response, onProgress: ImageProgress): Promise<Blob> {
  const type = response.headers.get('Content-Type') ?? '';
  const total = expectedTotal(response);
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.byteLength;
    onProgress(loaded, total);
  }
  return new Blob(chunks, { type });
}

/**
 * GET of a stored photo. The bearer token goes only to the backend's origin and the configured photo origins;
 * any other host gets a plain request, so the token never leaks to it.
 */
export async function fetchImageWithToken(
  address: string,
  token: string | null,
  policy: PhotoTokenPolicy,
  options: { readonly onProgress?: ImageProgress; readonly signal?: AbortSignal } = {},
): Promise<Blob> {
  const { onProgress, signal } = options;
  const headers: Record<string, string> = {};
  if (token && mayCarryToken(address, policy)) headers.Authorization = `Bearer ${token}`;
  // A device file is read through the web view's own file route; it never carries the token.
  const target = address.startsWith('file://') ? Capacitor.convertFileSrc(address) : address;
  const response = await fetch(target, { headers, credentials: 'omit', signal });
  if (response.status !== 200) throw new GenericException('Failed to load image');
  return onProgress ? readWithProgress(response, onProgress) : response.blob();
}
