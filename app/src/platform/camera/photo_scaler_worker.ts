import type { ScaleInWorkerRequest, ScaleInWorkerResponse } from './photo_scaler_messages';
import { offscreenJpegCanvas, scalePhotoToJpeg } from './scale_photo_to_jpeg';

// The app is compiled with the DOM library, which types `self` as a window; this is what a worker's scope offers.
interface WorkerScope {
  onmessage: ((event: MessageEvent<ScaleInWorkerRequest>) => void) | null;
  postMessage(message: ScaleInWorkerResponse): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, ...request } }) => {
  scalePhotoToJpeg(request, offscreenJpegCanvas).then(
    (jpeg) => scope.postMessage({ id, ok: true, jpeg }),
    (error: unknown) =>
      scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
};
