/*
 * Drives the picker with a fake plugin and a fake scaler, so the path from camera options to final
 * data text runs without hardware or a canvas. The fake camera's data URL is decoded by the
 * picker, handed to the scaler as a Blob, and the scaler's bytes come back as base64 text. Both
 * fakes record their input, which lets the tests check what was passed on as well as what was
 * answered.
 */
import type { ImageOptions, Photo } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { PhotoUnreadable } from './camera_errors';
import { reportPhotoOptions } from './camera_picker';
import { CapacitorCameraPicker } from './capacitor_camera_picker';
import type { PhotoScaler, ScalePhotoRequest } from './photo_scaler';

/** Stands in for the camera hardware: answers one scripted result and records the options it was given. */
class FakeCamera {
  readonly calls: ImageOptions[] = [];
  constructor(private readonly answer: Partial<Photo> | Error) {}

  async getPhoto(options: ImageOptions): Promise<Photo> {
    this.calls.push(options);
    // Throwing in an async method rejects the promise, which is how a cancelled pick and a camera
    // failure both reach the picker.
    if (this.answer instanceof Error) throw this.answer;
    // The scripted answer is spread last and the defaults hold no `dataUrl`, so an answer without
    // one reaches the picker without one.
    return { format: 'jpeg', saved: false, ...this.answer };
  }
}

/** Records what it was asked to scale and answers fixed "JPEG" bytes. */
class RecordingScaler implements PhotoScaler {
  readonly requests: { request: ScalePhotoRequest; bytes: number[]; type: string }[] = [];

  async scale(request: ScalePhotoRequest): Promise<Blob> {
    // The bytes are read out here because a Blob's content can only be read asynchronously, while
    // the tests compare plain arrays.
    const bytes = [...new Uint8Array(await request.photo.arrayBuffer())];
    this.requests.push({ request, bytes, type: request.photo.type });
    // Ends in 0xdb where the camera's photo ends in 0xe0: the text `/9j/2w==` can therefore only
    // come from the scaler, while `/9j/4A==` would be the unscaled photo.
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb])], { type: 'image/jpeg' });
  }
}

describe('CapacitorCameraPicker', () => {
  it('scales the picked photo and answers it as a png-prefixed data text', async () => {
    const scaler = new RecordingScaler();
    const picker = new CapacitorCameraPicker(
      false,
      scaler,
      new FakeCamera({ dataUrl: 'data:image/jpeg;base64,/9j/4A==' }),
    );

    expect(await picker.pickPhoto(reportPhotoOptions)).toEqual({
      dataText: 'data:image/png;base64,/9j/2w==',
    });
    expect(scaler.requests).toEqual([
      {
        request: expect.objectContaining({ maxLongEdge: 2048, quality: 0.8 }),
        bytes: [0xff, 0xd8, 0xff, 0xe0],
        type: 'image/jpeg',
      },
    ]);
  });

  // The plugin's quality of 80 is a constant of the picker; the 0.8 in the options goes to the
  // scaler instead. `maxLongEdge` bounds both width and height natively, so either orientation
  // fits.
  it.each<[string, boolean, Partial<ImageOptions>]>([
    ['the native camera, scaled natively too', true, { width: 2048, height: 2048 }],
    // The prompt would wait for PWA elements that are not there.
    ['the file input in the browser', false, { webUseInput: true }],
  ])('opens %s with the rear camera at quality 80', async (_case, isNative, extra) => {
    const camera = new FakeCamera({ dataUrl: 'data:image/jpeg;base64,/9j/4A==' });
    await new CapacitorCameraPicker(isNative, new RecordingScaler(), camera).pickPhoto(reportPhotoOptions);

    // An additional defined key fails `toEqual`, so the browser case also proves that no width or
    // height is sent there.
    expect(camera.calls).toEqual([
      {
        quality: 80,
        resultType: 'dataUrl',
        direction: 'REAR',
        source: 'CAMERA',
        correctOrientation: true,
        saveToGallery: false,
        ...extra,
      },
    ]);
  });

  it('answers null when the user cancels, without scaling anything', async () => {
    const scaler = new RecordingScaler();
    // The picker compares the whole message, so this text must match `cancelledByUserMessage`
    // exactly; any other error is rethrown.
    const camera = new FakeCamera(new Error('User cancelled photos app'));

    expect(await new CapacitorCameraPicker(true, scaler, camera).pickPhoto(reportPhotoOptions)).toBeNull();
    expect(scaler.requests).toEqual([]);
  });

  // The second case fails in `takePhoto`, which finds no `dataUrl`; the third gets past it and
  // fails in `decodeDataUrl`, as `;base64,` is missing.
  it.each<[string, Partial<Photo> | Error, string | typeof PhotoUnreadable]>([
    ['a camera failure', new Error('Unable to access camera'), 'Unable to access camera'],
    ['an answer without photo data', { webPath: 'blob:x' }, PhotoUnreadable],
    ['an answer that is not base64', { dataUrl: 'data:image/jpeg,raw' }, PhotoUnreadable],
  ])('fails on %s', async (_case, answer, expected) => {
    const picker = new CapacitorCameraPicker(false, new RecordingScaler(), new FakeCamera(answer));

    await expect(picker.pickPhoto(reportPhotoOptions)).rejects.toThrow(expected);
  });
});
