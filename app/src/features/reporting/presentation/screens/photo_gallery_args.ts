/**
 * What the full-screen gallery shows: stored photo addresses or local photo data texts (exactly one of the two),
 * opening at `initialIndex` in that list.
 */
export interface PhotoGalleryArgs {
  readonly imageUrls?: readonly string[];
  readonly localPhotos?: readonly string[];
  readonly initialIndex: number;
}

/** The gallery of stored photos, opening at the first address equal to the tapped one. */
export function remotePhotoGalleryArgs(imageUrls: readonly string[], tapped: string): PhotoGalleryArgs {
  return { imageUrls, initialIndex: Math.max(0, imageUrls.indexOf(tapped)) };
}

/** The gallery of local photos, opening at the first data text equal to the tapped one. */
export function localPhotoGalleryArgs(localPhotos: readonly string[], tapped: string): PhotoGalleryArgs {
  return { localPhotos, initialIndex: Math.max(0, localPhotos.indexOf(tapped)) };
}

/** The entries shown: the stored addresses when given, otherwise the local photos. */
export function galleryEntries(args: PhotoGalleryArgs): readonly string[] {
  return args.imageUrls ?? args.localPhotos ?? [];
}
