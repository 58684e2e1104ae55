import type { PhotoTokenPolicy } from './photo_token_policy';

/** What a stored-photo request needs: the signed-in user's token and where that token may go. */
export interface PhotoFetchSettings {
  readonly token: string | null;
  readonly policy: PhotoTokenPolicy;
}
