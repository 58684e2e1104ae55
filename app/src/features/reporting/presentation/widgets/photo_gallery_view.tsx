/*
 * Frames the photo pager with a toolbar and hands it the gallery's entries, start position and
 * fetch settings. The pager is loaded on demand, with a spinner in its place until it arrives,
 * while the toolbar is already usable.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import { AppTitle } from '@/common_widgets/app_title';
import type { PhotoFetchSettings } from '@/features/reporting/presentation/photos/photo_fetch_settings';
import {
  galleryEntries,
  type PhotoGalleryArgs,
} from '@/features/reporting/presentation/screens/photo_gallery_args';
import { capitalizeFirst } from '@/l10n/capitalize_first';
import { useLocalizations } from '@/l10n/localizations_scope';

// The swipe library stays out of the first chunk: it loads when a gallery first opens.
const PhotoPager = lazy(() => import('./photo_pager'));

export interface PhotoGalleryViewProps {
  /**
   * The presence of imageUrls, even as an empty list, marks the entries as stored photos; when it
   * is undefined they are treated as local data texts.
   */
  readonly args: PhotoGalleryArgs;
  readonly settings: PhotoFetchSettings;
  /**
   * The view only reports the tap; closing is left to the owner.
   */
  readonly onBack: () => void;
}

/** The full-screen gallery: an app bar with the back control above the swipeable, zoomable pages. */
export function PhotoGalleryView({ args, settings, onBack }: PhotoGalleryViewProps) {
  const l10n = useLocalizations();
  // The content's own vertical scrolling is off, leaving drags to the pager. Only the pager sits
  // inside Suspense, so the back button works while its chunk loads.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={capitalizeFirst(l10n.back)} onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <AppTitle text={capitalizeFirst(l10n.photoGallery)} />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="photo-gallery-view">
        <Suspense fallback={<IonSpinner name="circular" />}>
          <PhotoPager
            entries={galleryEntries(args)}
            stored={args.imageUrls !== undefined}
            initialIndex={args.initialIndex}
            settings={settings}
          />
        </Suspense>
      </IonContent>
    </>
  );
}
