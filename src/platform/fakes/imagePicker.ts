import type { PickerOptions, PickerResult } from '../imagePickerTypes';

export type PickerCall = { source: 'library' | 'camera'; options: PickerOptions };

/** Every opening of the picker during a test, oldest first. */
export const pickerCalls: PickerCall[] = [];
let answers: PickerResult[] = [];

export const imagePickerFake = {
  /** The results the next openings report, in order; with none left the picker reports a cancellation. */
  answer(...results: PickerResult[]) {
    answers = [...answers, ...results];
  },
  reset() {
    pickerCalls.length = 0;
    answers = [];
  },
};

function open(source: PickerCall['source'], options: PickerOptions): Promise<PickerResult> {
  pickerCalls.push({ source, options });
  return Promise.resolve(answers.shift() ?? { didCancel: true });
}

export const openPhotoLibrary = (options: PickerOptions) => open('library', options);
export const openCamera = (options: PickerOptions) => open('camera', options);
