/** A newer version of the app, once installed beside the running one; the page moves to it only when asked. */
export interface AppUpdate {
  /** Whether a newer version than the running page's is installed. */
  readonly isAvailable: boolean;
  /** Calls `listener` when `isAvailable` changes; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Loads the page again with the newer version. */
  reload(): Promise<void>;
}

/** Phones and the development server: the files never change under the page; a reload loads them again. */
export const noAppUpdate: AppUpdate = {
  isAvailable: false,
  subscribe: () => () => {},
  reload: async () => globalThis.location.reload(),
};
