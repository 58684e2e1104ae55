/*
 * Shows a titled section of stored photos, for either a report or its repair. Each address becomes
 * one thumbnail, and all of them share the same fetch settings. A tap opens the gallery with the
 * full list of addresses and the tapped one; a removal is passed to the parent, which owns the
 * list.
 */
import { usePhotoFetchSettings } from '@/features/reporting/presentation/photos/photo_fetch_settings_provider';
import { remotePhotoGalleryArgs } from '@/features/reporting/presentation/screens/photo_gallery_args';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { useOpenPhotoGallery } from './photo_gallery_host';
import { StoredPhotoThumbnail } from './photo_thumbnail';

export interface RemoteImageGalleryProps {
  readonly isRepair: boolean;
  /** Addresses of the stored photos, owned by the screen. */
  readonly imageUrls: readonly string[];
  /**
   * When false, the thumbnails get no remove handler and so draw no remove button.
   */
  readonly canRemove: boolean;
  readonly onRemove: (address: string) => void;
}

/** Photos already stored by the backend, fetched with the token where it may go. */
export function RemoteImageGallery({ isRepair, imageUrls, canRemove, onRemove }: RemoteImageGalleryProps) {
  const l10n = useLocalizations();
  const settings = usePhotoFetchSettings();
  const openGallery = useOpenPhotoGallery();
  const title = capitalizeFirst(isRepair ? l10n.remoteRepairPhotos : l10n.remoteReportPhotos);

  // The key joins position and address, so an address listed twice still gives distinct keys: two
  // copies of a become 0:a and 1:a. Labels count from 1, so index 0 ends in 1.
  return (
    <div
      className="photo-gallery-section"
      data-testid={isRepair ? 'remote-repair-photos' : 'remote-report-photos'}
    >
      <h3 className="photo-gallery-section__title">{title}</h3>
      <div className="photo-thumbnails">
        {imageUrls.map((address, index) => (
          <StoredPhotoThumbnail
            key={`${index}:${address}`}
            address={address}
            settings={settings}
            label={`${title} ${index + 1}`}
            onOpen={() => openGallery(remotePhotoGalleryArgs(imageUrls, address))}
            onRemove={canRemove ? () => onRemove(address) : undefined}
          />
        ))}
      </div>
    </div>
  );
}
