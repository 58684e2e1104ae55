/*
 * Draws one gallery photo from either a local data text or a stored address. A stored photo first
 * passes through a loading hook and ends as an object URL, after which both kinds share the same
 * image element. That element reports the photo's natural size once loaded and gives way to a
 * broken-image mark on failure.
 */
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState, type SyntheticEvent } from 'react';
import type { PhotoFetchSettings } from '@/features/reporting/presentation/photos/photo_fetch_settings';
import { useStoredPhoto } from '@/features/reporting/presentation/photos/use_stored_photo';
import { PhotoProgressIndicator } from './photo_progress_indicator';
import type { Size } from './zoom_ratio';

export interface GalleryPhotoProps {
  /** A local data text, or the address of a stored photo. */
  readonly entry: string;
  /**
   * Decides how entry is read: true sends it through the loading hook, false puts it straight into
   * the image's src.
   */
  readonly stored: boolean;
  readonly settings: PhotoFetchSettings;
  /** Called with the image's own size once it is decoded. */
  readonly onImageSize: (size: Size) => void;
}

function BrokenImage() {
  return <IonIcon icon={imageOutline} className="gallery-photo__broken" aria-label="image not available" />;
}

function PhotoImage({ src, onImageSize }: { src: string; onImageSize: (size: Size) => void }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <BrokenImage />;
  // The natural size is the image's own, not the size it is laid out at, so styling does not
  // affect the zoom limit worked out from it.
  const reportSize = (event: SyntheticEvent<HTMLImageElement>) =>
    onImageSize({ width: event.currentTarget.naturalWidth, height: event.currentTarget.naturalHeight });
  return (
    <img
      className="gallery-photo__image"
      src={src}
      alt=""
      onLoad={reportSize}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: local photos never start
 * the loading hook.
 */
function StoredPhoto({ entry, settings, onImageSize }: Omit<GalleryPhotoProps, 'stored'>) {
  const state = useStoredPhoto(entry, settings, true);
  if (state.status === 'loading') return <PhotoProgressIndicator loaded={state.loaded} total={state.total} />;
  if (state.status === 'error') return <BrokenImage />;
  return <PhotoImage src={state.objectUrl} onImageSize={onImageSize} />;
}

/** One page of the full-screen gallery: the whole photo, with its loading progress or a broken-image mark. */
export function GalleryPhoto({ entry, stored, settings, onImageSize }: GalleryPhotoProps) {
  if (stored) return <StoredPhoto entry={entry} settings={settings} onImageSize={onImageSize} />;
  return <PhotoImage src={entry} onImageSize={onImageSize} />;
}
