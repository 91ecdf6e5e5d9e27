import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { errorMessage } from './errors';
import type { PickerOptions, PickerResult } from './imagePickerTypes';
import { centredSquare } from './photoSquare';

export type { PhotoFile, PickerOptions, PickerResult } from './imagePickerTypes';

// The package's browser typings name the module's class where its instance is meant; both builds hand out the
// instance, which is what this describes.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

export const NOT_AN_IMAGE = 'The picked file is not an image.';

/**
 * The picker itself takes no size (and in a browser no quality either), so every picture is brought here to the
 * wanted square JPEG. A file that is not a picture fails to load at this step.
 */
async function toSquareJpeg(uri: string, options: PickerOptions): Promise<string> {
  let source;
  try {
    source = await manipulator.manipulate(uri).renderAsync();
  } catch {
    throw new Error(NOT_AN_IMAGE);
  }
  if (!(source.width > 0 && source.height > 0)) throw new Error(NOT_AN_IMAGE);
  let steps = manipulator
    .manipulate(uri)
    .crop(centredSquare(source.width, source.height))
    .resize({ width: options.width, height: options.height });
  // A JPEG has no transparency and a browser's canvas turns it black: lay the picture on white first. The
  // manipulator has this step in its browser build only; pictures from a phone's camera or library are opaque.
  if (Platform.OS === 'web') {
    steps = steps.extent({ backgroundColor: '#ffffff', originX: 0, originY: 0, width: options.width, height: options.height });
  }
  const square = await steps.renderAsync();
  const saved = await square.saveAsync({ format: SaveFormat.JPEG, compress: options.quality });
  return saved.uri;
}

async function pick(
  launch: () => Promise<ImagePicker.ImagePickerResult>,
  askPermission: () => Promise<ImagePicker.PermissionResponse>,
  options: PickerOptions,
  tag: string,
  onPreparing: (() => void) | undefined,
): Promise<PickerResult> {
  try {
    const permission = await askPermission();
    if (!permission.granted) return { error: 'Permission to use the photos was refused.' };
    const result = await launch();
    const asset = result.assets?.[0];
    if (result.canceled || !asset?.uri) return { didCancel: true };
    // Squaring a large picture takes seconds after the picker has closed: the caller is told that one is coming.
    onPreparing?.();
    return { uri: await toSquareJpeg(asset.uri, options) };
  } catch (error) {
    console.log(`${tag}-error-->`, errorMessage(error));
    return { error: errorMessage(error) };
  }
}

/**
 * Opens the device's photo library; never throws, reports once. `onPreparing` is called when a picture has been
 * chosen and is being brought to the asked square, before the report.
 */
export function openPhotoLibrary(options: PickerOptions, onPreparing?: () => void): Promise<PickerResult> {
  return pick(
    () => ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: options.quality }),
    () => ImagePicker.requestMediaLibraryPermissionsAsync(),
    options,
    'openPhotoLibrary',
    onPreparing,
  );
}

/** Opens the device's camera; never throws, reports once; `onPreparing` as for the library. */
export function openCamera(options: PickerOptions, onPreparing?: () => void): Promise<PickerResult> {
  return pick(
    () => ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: options.quality }),
    () => ImagePicker.requestCameraPermissionsAsync(),
    options,
    'openCamera',
    onPreparing,
  );
}
