export { openCamera, openPhotoLibrary } from '../fakes/imagePicker';
export type { PhotoFile, PickerOptions, PickerResult } from '../imagePickerTypes';
export const NOT_AN_IMAGE = 'The picked file is not an image.';
