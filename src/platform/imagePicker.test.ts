import * as ImagePicker from 'expo-image-picker';

import { openCamera, openPhotoLibrary } from './imagePicker';

// The module itself, over stand-ins for the system picker and the image manipulator that record what happens when.
jest.unmock('./imagePicker');

const steps: string[] = [];

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => {
  const context = (): Record<string, unknown> => {
    const self: Record<string, unknown> = {
      crop: () => self,
      resize: () => self,
      extent: () => self,
      renderAsync: async () => {
        steps.push('render');
        return {
          width: 4000,
          height: 6000,
          saveAsync: async () => {
            steps.push('saved');
            return { uri: 'file:///cache/square.jpg' };
          },
        };
      },
    };
    return self;
  };
  return { ImageManipulator: { manipulate: context }, SaveFormat: { JPEG: 'jpeg' } };
});

const OPTIONS = { width: 300, height: 300, quality: 0.2 };
const granted = { granted: true } as ImagePicker.PermissionResponse;

beforeEach(() => {
  steps.length = 0;
  for (const ask of [ImagePicker.requestMediaLibraryPermissionsAsync, ImagePicker.requestCameraPermissionsAsync]) {
    jest.mocked(ask).mockResolvedValue(granted);
  }
});

describe.each([
  ['library', openPhotoLibrary, ImagePicker.launchImageLibraryAsync],
  ['camera', openCamera, ImagePicker.launchCameraAsync],
] as const)('the %s', (_source, open, launch) => {
  it('tells the caller a picture is being prepared once the picker has closed, before the square is made', async () => {
    jest.mocked(launch).mockImplementation(async () => {
      steps.push('picked');
      return { canceled: false, assets: [{ uri: 'file:///photos/large.heic', width: 4000, height: 6000 }] };
    });
    const result = await open(OPTIONS, () => steps.push('preparing'));
    expect(result).toEqual({ uri: 'file:///cache/square.jpg' });
    expect(steps[0]).toBe('picked');
    expect(steps[1]).toBe('preparing');
    expect(steps.at(-1)).toBe('saved');
  });

  it.each([
    ['a cancellation', () => jest.mocked(launch).mockResolvedValue({ canceled: true, assets: null }), { didCancel: true }],
    ['a refused permission', () => {
      for (const ask of [ImagePicker.requestMediaLibraryPermissionsAsync, ImagePicker.requestCameraPermissionsAsync]) {
        jest.mocked(ask).mockResolvedValue({ granted: false } as ImagePicker.PermissionResponse);
      }
    }, { error: 'Permission to use the photos was refused.' }],
  ])('prepares nothing after %s', async (_name, arrange, reported) => {
    arrange();
    const onPreparing = jest.fn();
    expect(await open(OPTIONS, onPreparing)).toEqual(reported);
    expect(onPreparing).not.toHaveBeenCalled();
  });
});
