import type { PhotoFile } from './imagePickerTypes';

/** A browser form takes the bytes themselves: the picture's address (a blob: URL) is read first. */
export async function appendPhotoPart(form: FormData, field: string, photo: PhotoFile): Promise<void> {
  const bytes = await (await fetch(photo.uri)).blob();
  form.append(field, new File([bytes], photo.name, { type: photo.type }));
}
