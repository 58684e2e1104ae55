import { LocalImageGallery } from './local_image_gallery';
import { RemoteImageGallery } from './remote_image_gallery';

export interface CombinedImageGalleryProps {
  readonly isRepair: boolean;
  readonly localPhotos: readonly string[];
  readonly remoteImageUrls: readonly string[];
  /** Whether photos can be added and removed; a read-only gallery never shows local photos. */
  readonly editable: boolean;
  readonly onRemoveLocal: (photo: string) => void;
  readonly onRemoveRemote: (address: string) => void;
  readonly onAddLocal: (photo: string) => void;
}

/** One set of photos on the edit screen: the stored ones and, when editable, the new ones with the add button. */
export function CombinedImageGallery(props: CombinedImageGalleryProps) {
  const { isRepair, localPhotos, remoteImageUrls, editable } = props;
  const hasRemote = remoteImageUrls.length > 0;
  return (
    <div className="combined-image-gallery">
      {hasRemote && (
        <RemoteImageGallery
          isRepair={isRepair}
          imageUrls={remoteImageUrls}
          canRemove={editable}
          onRemove={props.onRemoveRemote}
        />
      )}
      {hasRemote && editable && <div style={{ height: 16 }} />}
      {editable && (
        <LocalImageGallery
          isRepair={isRepair}
          localPhotos={localPhotos}
          canRemove
          onRemove={props.onRemoveLocal}
          onAdd={props.onAddLocal}
        />
      )}
    </div>
  );
}
