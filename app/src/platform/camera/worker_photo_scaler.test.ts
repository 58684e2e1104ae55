/*
 * Runs the scaler against a fake worker that scales, refuses or crashes, with a fallback whose
 * blob holds a different text. That text tells which side did the work. A refusal costs one photo
 * its worker, whereas a crash retires the worker for good, and the counts of workers, messages and
 * log lines tell these two apart.
 */
import { describe, expect, it } from 'vitest';
import type { PhotoScaler, ScalePhotoRequest } from './photo_scaler';
import type { ScaleInWorkerRequest, ScaleInWorkerResponse } from './photo_scaler_messages';
import { WorkerPhotoScaler } from './worker_photo_scaler';

type Behaviour = 'scale' | 'refuse' | 'crash';

/** A worker that answers at once as told: scaled, a refusal message, or a crash of the worker itself. */
class FakeWorker {
  /**
   * The scaler fills in these three handlers when it starts the worker, before it posts the first
   * message.
   */
  onmessage: ((event: MessageEvent<ScaleInWorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  readonly received: ScaleInWorkerRequest[] = [];

  constructor(private readonly behaviour: Behaviour) {}

  postMessage(message: ScaleInWorkerRequest): void {
    this.received.push(message);
    // Answering in a microtask lets `postMessage` return first, as with a real worker, whose reply
    // never arrives during the call.
    queueMicrotask(() => this.answer(message));
  }

  terminate(): void {
    this.terminated = true;
  }

  private answer({ id }: ScaleInWorkerRequest): void {
    if (this.behaviour === 'crash') {
      // Cancelable, because the scaler calls `preventDefault` on the event. No id comes with a
      // crash, so the scaler rejects all pending photos instead of looking one up.
      this.onerror?.(new ErrorEvent('error', { message: 'SyntaxError in worker', cancelable: true }));
      return;
    }
    const data: ScaleInWorkerResponse =
      this.behaviour === 'scale'
        ? { id, ok: true, jpeg: new Blob(['from worker']) }
        : { id, ok: false, message: 'OffscreenCanvas has no 2d context' };
    // The id is sent back unchanged; the scaler finds the waiting promise by it and ignores a
    // response with an unknown id.
    this.onmessage?.({ data } as MessageEvent<ScaleInWorkerResponse>);
  }
}

class RecordingFallback implements PhotoScaler {
  calls = 0;
  async scale(): Promise<Blob> {
    this.calls += 1;
    return new Blob(['from page']);
  }
}

const request: ScalePhotoRequest = { photo: new Blob(['photo']), maxLongEdge: 2048, quality: 0.8 };

/**
 * Keeps every worker the factory makes, so a test can tell a reused worker from a second one.
 */
function setUp(behaviour: Behaviour) {
  const workers: FakeWorker[] = [];
  const fallback = new RecordingFallback();
  const lines: string[] = [];
  const scaler = new WorkerPhotoScaler(
    () => {
      const worker = new FakeWorker(behaviour);
      workers.push(worker);
      return worker as unknown as Worker;
    },
    fallback,
    (line) => lines.push(line),
  );
  return { scaler, workers, fallback, lines };
}

const text = (blob: Blob) => blob.text();

describe('WorkerPhotoScaler', () => {
  it('scales every photo in one worker, started on first use', async () => {
    const { scaler, workers, fallback } = setUp('scale');

    expect(await text(await scaler.scale(request))).toBe('from worker');
    expect(await text(await scaler.scale(request))).toBe('from worker');
    expect(workers).toHaveLength(1);
    expect(workers[0].received.map(({ maxLongEdge, quality }) => [maxLongEdge, quality])).toEqual([
      [2048, 0.8],
      [2048, 0.8],
    ]);
    expect(fallback.calls).toBe(0);
  });

  // A refusal rejects just the promise with that id and leaves `workerBroken` false, so the second
  // photo is posted to the same worker and refused again: two messages, two fallback calls.
  it('scales on the page when the worker refuses a photo, and keeps the worker for the next', async () => {
    const { scaler, workers, fallback, lines } = setUp('refuse');

    expect(await text(await scaler.scale(request))).toBe('from page');
    await scaler.scale(request);
    expect(workers[0].received).toHaveLength(2);
    expect(fallback.calls).toBe(2);
    // `String(error)` puts the error's name before its message, so this line also pins the name
    // `Exception`.
    expect(lines[0]).toBe(
      'Photo scaling in a worker failed (Exception: OffscreenCanvas has no 2d context); scaling on the page instead',
    );
  });

  // The first photo is posted, fails and is logged. The second sees `workerBroken` and goes
  // straight to the fallback, which leaves one message and one log line for two fallback calls.
  it('gives up the worker once it crashes and scales every later photo on the page', async () => {
    const { scaler, workers, fallback, lines } = setUp('crash');

    expect(await text(await scaler.scale(request))).toBe('from page');
    expect(await text(await scaler.scale(request))).toBe('from page');
    expect(workers).toHaveLength(1);
    expect(workers[0].terminated).toBe(true);
    expect(workers[0].received).toHaveLength(1);
    expect(fallback.calls).toBe(2);
    expect(lines).toHaveLength(1);
  });
});
