import type { PhotoFile } from './imagePickerTypes';

/** React Native's form reads the file from its local address as it sends the request. */
export async function appendPhotoPart(form: FormData, field: string, photo: PhotoFile): Promise<void> {
  form.append(field, photo as unknown as Blob);
}
