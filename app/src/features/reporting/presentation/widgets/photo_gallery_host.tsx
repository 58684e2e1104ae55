import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { IonModal } from '@/common_widgets/deferred_ionic_components';
import { useModalName } from '@/common_widgets/modal_name';
import type { PhotoFetchSettings } from '@/features/reporting/presentation/photos/photo_fetch_settings';
import type { PhotoGalleryArgs } from '@/features/reporting/presentation/screens/photo_gallery_args';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';
import { PhotoGalleryView } from './photo_gallery_view';

type OpenPhotoGallery = (args: PhotoGalleryArgs) => void;

const PhotoGalleryContext = createContext<OpenPhotoGallery | null>(null);

export interface PhotoGalleryHostProps {
  readonly settings: PhotoFetchSettings;
  readonly children: ReactNode;
}

/**
 * Opens the full-screen gallery in a modal above the screen that holds the thumbnails, so nothing typed
 * on that screen is lost while the photos are looked at.
 */
export function PhotoGalleryHost({ settings, children }: PhotoGalleryHostProps) {
  const l10n = useLocalizations();
  const modalName = useModalName(capitalizeFirst(l10n.photoGallery));
  const [args, setArgs] = useState<PhotoGalleryArgs | null>(null);
  const [isOpen, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  // The pages stay until the closing animation ends, then their photos are released.
  const release = useCallback(() => {
    setOpen(false);
    setArgs(null);
  }, []);
  const open = useMemo<OpenPhotoGallery>(
    () => (next) => {
      setArgs(next);
      setOpen(true);
    },
    [],
  );
  return (
    <PhotoGalleryContext.Provider value={open}>
      {children}
      <IonModal
        isOpen={isOpen}
        onDidDismiss={release}
        className="photo-gallery-modal"
        htmlAttributes={modalName}
      >
        {args !== null && <PhotoGalleryView args={args} settings={settings} onBack={close} />}
      </IonModal>
    </PhotoGalleryContext.Provider>
  );
}

/** The opener of the nearest gallery host. */
export function useOpenPhotoGallery(): OpenPhotoGallery {
  const open = useContext(PhotoGalleryContext);
  if (open === null) throw new Error('useOpenPhotoGallery() called outside a PhotoGalleryHost');
  return open;
}
