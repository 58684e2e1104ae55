import { useCallback, useState } from 'react';
import { reportPhotoOptions } from '@/platform/camera/camera_picker';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import { useWatch } from '@/provider_registry/provider_hooks';

/**
 * Takes one photo with the camera and hands its data text to `onAdd`. A cancelled pick adds nothing; a failed
 * one adds nothing and is logged.
 */
export function useTakePhoto(onAdd: (photo: string) => void): {
  takePhoto: () => Promise<void>;
  busy: boolean;
} {
  const { camera } = useWatch(platformServicesProvider);
  const [busy, setBusy] = useState(false);

  const takePhoto = useCallback(async () => {
    setBusy(true);
    try {
      const picked = await camera.pickPhoto(reportPhotoOptions);
      if (picked !== null) onAdd(picked.dataText);
    } catch (error) {
      console.error(`Photo not taken: ${String(error)}`);
    } finally {
      setBusy(false);
    }
  }, [camera, onAdd]);

  return { takePhoto, busy };
}
