import type { CameraPicker, PickPhotoOptions, PickedPhoto } from './camera_picker';

/** One answer of `pickPhoto`: a photo data text, a cancelled pick (`null`), or an error to throw. */
export type ScriptedPhotoAnswer = string | null | Error;

/** The camera of tests: answers the scripted photos in order and records the options of each call. */
export class ScriptedCameraPicker implements CameraPicker {
  readonly calls: PickPhotoOptions[] = [];

  constructor(private readonly answers: ScriptedPhotoAnswer[] = []) {}

  /** Adds answers for later calls. */
  script(...answers: ScriptedPhotoAnswer[]): void {
    this.answers.push(...answers);
  }

  async pickPhoto(options: PickPhotoOptions): Promise<PickedPhoto | null> {
    this.calls.push(options);
    if (this.answers.length === 0) throw new Error('ScriptedCameraPicker: no answer scripted for this pick');
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer === null ? null : { dataText: answer };
  }
}
