import { MainThreadPhotoScaler } from './main_thread_photo_scaler';
import type { PhotoScaler } from './photo_scaler';
import { UnscaledPhotoScaler } from './unscaled_photo_scaler';
import { WorkerPhotoScaler } from './worker_photo_scaler';

/** The best scaler this browser offers: a worker, else the page's own thread, else none. */
export function createDefaultPhotoScaler(log: (line: string) => void = console.log): PhotoScaler {
  if (typeof createImageBitmap === 'undefined' || typeof document === 'undefined')
    return new UnscaledPhotoScaler(log);
  const onPage = new MainThreadPhotoScaler();
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return onPage;
  // Written out here so the bundler sees the worker's entry and builds it as its own chunk.
  const createWorker = () =>
    new Worker(new URL('./photo_scaler_worker.ts', import.meta.url), { type: 'module' });
  return new WorkerPhotoScaler(createWorker, onPage, log);
}
