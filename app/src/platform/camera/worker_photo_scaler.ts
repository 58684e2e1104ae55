import { PhotoScalingFailed } from './camera_errors';
import type { PhotoScaler, ScalePhotoRequest } from './photo_scaler';
import type { ScaleInWorkerRequest, ScaleInWorkerResponse } from './photo_scaler_messages';

interface Pending {
  resolve(jpeg: Blob): void;
  reject(error: Error): void;
}

/**
 * Scales in a Web Worker with an OffscreenCanvas, so decoding a large photo does not freeze the page. When the worker
 * cannot do it (it failed to start, or its browser lacks a worker canvas feature), the photo is scaled by `fallback`;
 * after the worker itself fails, every later photo goes there directly.
 */
export class WorkerPhotoScaler implements PhotoScaler {
  private worker: Worker | null = null;
  private workerBroken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly createWorker: () => Worker,
    private readonly fallback: PhotoScaler,
    private readonly log: (line: string) => void = console.log,
  ) {}

  async scale(request: ScalePhotoRequest): Promise<Blob> {
    if (this.workerBroken) return this.fallback.scale(request);
    try {
      return await this.scaleInWorker(request);
    } catch (error) {
      this.log(`Photo scaling in a worker failed (${String(error)}); scaling on the page instead`);
      return this.fallback.scale(request);
    }
  }

  private scaleInWorker(request: ScalePhotoRequest): Promise<Blob> {
    const worker = this.startedWorker();
    const id = this.nextId++;
    return new Promise<Blob>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: ScaleInWorkerRequest = { id, ...request };
      worker.postMessage(message);
    });
  }

  private startedWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<ScaleInWorkerResponse>) => this.settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.abandonWorker(event.message || 'the worker could not run');
    };
    worker.onmessageerror = () => this.abandonWorker('a message could not be read');
    this.worker = worker;
    return worker;
  }

  private settle(response: ScaleInWorkerResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.ok) pending.resolve(response.jpeg);
    else pending.reject(new PhotoScalingFailed(response.message));
  }

  private abandonWorker(reason: string): void {
    this.workerBroken = true;
    this.worker?.terminate();
    this.worker = null;
    const failure = new PhotoScalingFailed(`Photo scaling worker stopped: ${reason}`);
    for (const pending of this.pending.values()) pending.reject(failure);
    this.pending.clear();
  }
}
