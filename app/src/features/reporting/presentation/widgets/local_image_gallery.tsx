import { IonButton, IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { localPhotoGalleryArgs } from '@/features/reporting/presentation/screens/photo_gallery_args';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useOpenPhotoGallery } from './photo_gallery_host';
import { LocalPhotoThumbnail } from './photo_thumbnail';
import { useTakePhoto } from './use_take_photo';

export interface LocalImageGalleryProps {
  /** Repair photos rather than report photos; chooses the title. */
  readonly isRepair: boolean;
  /** The photos taken on this screen (data texts), owned by the screen. */
  readonly localPhotos: readonly string[];
  readonly canRemove: boolean;
  readonly onRemove: (photo: string) => void;
  /** Receives each new photo; the screen appends it to its list. */
  readonly onAdd: (photo: string) => void;
}

/** Photos taken on this device and not yet uploaded, with the button that takes another one. */
export function LocalImageGallery({
  isRepair,
  localPhotos,
  canRemove,
  onRemove,
  onAdd,
}: LocalImageGalleryProps) {
  const l10n = useLocalizations();
  const openGallery = useOpenPhotoGallery();
  const { takePhoto, busy } = useTakePhoto(onAdd);
  const title = capitalizeFirst(isRepair ? l10n.localRepairPhotos : l10n.localReportPhotos);

  return (
    <div
      className="photo-gallery-section"
      data-testid={isRepair ? 'local-repair-photos' : 'local-report-photos'}
    >
      {localPhotos.length > 0 && (
        <>
          <h3 className="photo-gallery-section__title">{title}</h3>
          <div className="photo-thumbnails photo-gallery-section__thumbnails">
            {localPhotos.map((photo, index) => (
              <LocalPhotoThumbnail
                key={index}
                dataText={photo}
                label={`${title} ${index + 1}`}
                onOpen={() => openGallery(localPhotoGalleryArgs(localPhotos, photo))}
                onRemove={canRemove ? () => onRemove(photo) : undefined}
              />
            ))}
          </div>
        </>
      )}
      <IonButton
        className="photo-gallery-section__add"
        fill="outline"
        disabled={busy}
        onClick={() => void takePhoto()}
      >
        <IonIcon slot="start" icon={camera} aria-hidden="true" />
        {capitalizeFirst(l10n.addPhoto)}
      </IonButton>
    </div>
  );
}
