/*
 * Loads a photo with the caller's token settings and turns the blob into an object URL for the
 * view. An effect starts the fetch, reports progress and the outcome through state, and on cleanup
 * aborts the request and revokes the URL.
 */
import { useEffect, useState } from 'react';
import { fetchImageWithToken } from './fetch_image_with_token';
import type { PhotoFetchSettings } from './photo_fetch_settings';

export type StoredPhotoState =
  | { readonly status: 'loading'; readonly loaded: number | null; readonly total: number | null }
  | { readonly status: 'ready'; readonly objectUrl: string }
  | { readonly status: 'error'; readonly error: unknown };

const starting: StoredPhotoState = { status: 'loading', loaded: null, total: null };

/**
 * Loads one stored photo into a blob URL, which lives as long as the view shows this address.
 * With `trackProgress` the loading state carries the bytes received so far.
 */
export function useStoredPhoto(
  address: string,
  settings: PhotoFetchSettings,
  trackProgress = false,
): StoredPhotoState {
  // The address is kept beside the value, so a result can be matched to the photo it belongs to.
  const [state, setState] = useState<{ address: string; value: StoredPhotoState }>({
    address,
    value: starting,
  });
  const { token, policy } = settings;

  useEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | null = null;
    const onProgress = trackProgress
      ? (loaded: number, total: number | null) =>
          setState({ address, value: { status: 'loading', loaded, total } })
      : undefined;
    fetchImageWithToken(address, token, policy, { onProgress, signal: abort.signal }).then(
      (blob) => {
        // Without this check, a blob arriving after cleanup would get a URL that nobody revokes.
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setState({ address, value: { status: 'ready', objectUrl } });
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        console.log(`Photo not loaded: ${address}: ${String(error)}`);
        setState({ address, value: { status: 'error', error } });
      },
    );
    return () => {
      abort.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [address, token, policy, trackProgress]);

  // Right after an address change the state still describes the previous photo, so the view gets
  // the starting state instead.
  return state.address === address ? state.value : starting;
}
