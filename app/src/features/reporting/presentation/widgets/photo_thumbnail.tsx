/*
 * Draws one photo as a tappable square, in two variants that share a private frame. The frame
 * holds the open button and the optional remove button, and a variant supplies just what is shown
 * inside. One variant gives its text straight to an img; the other asks useStoredPhoto for the
 * photo and picks a spinner, an error icon or the image by the status it gets back.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, removeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { PhotoFetchSettings } from '@/features/reporting/presentation/photos/photo_fetch_settings';
import { useStoredPhoto } from '@/features/reporting/presentation/photos/use_stored_photo';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import './photo_thumbnails.css';

interface ThumbnailFrameProps {
  readonly label: string;
  readonly onOpen: () => void;
  /**
   * Leave this out to draw the square without a remove button.
   */
  readonly onRemove?: () => void;
  readonly children: ReactNode;
}

/** A 100 x 100 square that opens the photo on a tap and, when allowed, has a red remove button at its corner. */
function ThumbnailFrame({ label, onOpen, onRemove, children }: ThumbnailFrameProps) {
  // The remove button sits beside the open button, not inside it, so a tap on it does not bubble
  // up and open the photo as well.
  return (
    <div className="photo-thumbnail">
      <button type="button" className="photo-thumbnail__open" aria-label={label} onClick={onOpen}>
        {children}
      </button>
      {onRemove && (
        <IonButton
          className="photo-thumbnail__remove"
          fill="clear"
          size="small"
          color="danger"
          aria-label={`${label}: remove`}
          onClick={onRemove}
        >
          <IonIcon slot="icon-only" icon={removeCircle} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}

export interface LocalPhotoThumbnailProps {
  /**
   * Used unchanged as the src of the img, so it must be something an img can load, such as a data
   * URL.
   */
  readonly dataText: string;
  readonly label: string;
  readonly onOpen: () => void;
  readonly onRemove?: () => void;
}

export function LocalPhotoThumbnail({ dataText, label, onOpen, onRemove }: LocalPhotoThumbnailProps) {
  return (
    <ThumbnailFrame label={label} onOpen={onOpen} onRemove={onRemove}>
      <img className="photo-thumbnail__image" src={dataText} alt="" decoding="async" />
    </ThumbnailFrame>
  );
}

export interface StoredPhotoThumbnailProps {
  readonly address: string;
  readonly settings: PhotoFetchSettings;
  readonly label: string;
  readonly onOpen: () => void;
  readonly onRemove?: () => void;
}

export function StoredPhotoThumbnail({
  address,
  settings,
  label,
  onOpen,
  onRemove,
}: StoredPhotoThumbnailProps) {
  const l10n = useLocalizations();
  const photo = useStoredPhoto(address, settings);
  // The frame is drawn whatever the status, so a photo can be opened or removed while it still
  // loads or after it failed.
  return (
    <ThumbnailFrame label={label} onOpen={onOpen} onRemove={onRemove}>
      {photo.status === 'loading' && (
        <IonSpinner name="circular" aria-label={capitalizeFirst(l10n.loading)} />
      )}
      {photo.status === 'error' && (
        <IonIcon className="photo-thumbnail__error" icon={alertCircleOutline} aria-label="photo not loaded" />
      )}
      {photo.status === 'ready' && <img className="photo-thumbnail__image" src={photo.objectUrl} alt="" />}
    </ThumbnailFrame>
  );
}
