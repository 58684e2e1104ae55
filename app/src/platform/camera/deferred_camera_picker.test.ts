/*
 * Checks when the deferred picker loads its real picker and how long it keeps it. A counting load
 * function can fail a chosen number of times before it answers, and the numbered photos show that
 * calls reach the loaded picker in order.
 */
import { describe, expect, it } from 'vitest';
import type { CameraPicker, PickPhotoOptions } from './camera_picker';
import { DeferredCameraPicker } from './deferred_camera_picker';

const options: PickPhotoOptions = { maxLongEdge: 2048, quality: 0.8 };

/** A picker that answers each photo with its own number, loaded by a function that counts its calls. */
function countingLoad(failures: number) {
  const calls = { loads: 0, photos: 0 };
  const picker: CameraPicker = {
    pickPhoto: () => Promise.resolve({ dataText: `photo ${++calls.photos}` }),
  };
  const load = () => {
    calls.loads += 1;
    // The count is raised before the comparison: with `failures` at 1, load 1 is rejected and load
    // 2 answers the picker.
    return calls.loads <= failures ? Promise.reject(new Error('chunk not loaded')) : Promise.resolve(picker);
  };
  return { calls, load };
}

describe('DeferredCameraPicker', () => {
  it('loads the picker at the first photo only, and hands every photo to it', async () => {
    const { calls, load } = countingLoad(0);
    const camera = new DeferredCameraPicker(load);
    expect(calls.loads).toBe(0);

    // Both calls start before the load has settled, so they must share one pending promise;
    // keeping just the finished picker would load twice.
    const photos = await Promise.all([camera.pickPhoto(options), camera.pickPhoto(options)]);
    const third = await camera.pickPhoto(options);

    expect([...photos, third].map((photo) => photo?.dataText)).toEqual(['photo 1', 'photo 2', 'photo 3']);
    expect(calls.loads).toBe(1);
  });

  it('passes a failed load on, and loads again at the next photo', async () => {
    const { calls, load } = countingLoad(1);
    const camera = new DeferredCameraPicker(load);

    await expect(camera.pickPhoto(options)).rejects.toThrow('chunk not loaded');
    expect((await camera.pickPhoto(options))?.dataText).toBe('photo 1');
    expect(calls.loads).toBe(2);
  });
});
