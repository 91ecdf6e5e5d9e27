/** What the photo sheet asks of the picker: the size and quality of the picture it wants. */
export type PickerOptions = { width: number; height: number; quality: number };

/** The picker reports once: a cancellation, a failure with its reason, or the local address of the picture. */
export type PickerResult = { didCancel?: boolean; error?: string; uri?: string };

/** A picture ready to go into a form as a file part. */
export type PhotoFile = { uri: string; name: string; type: string };
