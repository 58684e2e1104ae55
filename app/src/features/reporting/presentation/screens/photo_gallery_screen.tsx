/*
 * Shows the gallery described by the arguments that came with the navigation, and goes back one
 * page when the view asks for it.
 */
import { usePhotoFetchSettings } from '@/features/reporting/presentation/photos/photo_fetch_settings_provider';
import { PhotoGalleryView } from '@/features/reporting/presentation/widgets/photo_gallery_view';
import { useRouteExtra } from '@/routing/app_navigation';
import { useAppNavigation } from '@/routing/app_navigation';
import type { PhotoGalleryArgs } from './photo_gallery_args';

/**
 * Stands in when the route is opened without arguments, so `galleryEntries` yields an empty list
 * instead of failing on undefined.
 */
const nothingToShow: PhotoGalleryArgs = { localPhotos: [], initialIndex: 0 };

/** The full-screen gallery as a page of its own, reached through the "photoGallery" route. */
export function PhotoGalleryScreen() {
  const args = useRouteExtra<PhotoGalleryArgs>() ?? nothingToShow;
  const navigation = useAppNavigation();
  const settings = usePhotoFetchSettings();
  return <PhotoGalleryView args={args} settings={settings} onBack={() => navigation.back()} />;
}
