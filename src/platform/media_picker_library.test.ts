/**
 * The camera and album calls through expo-image-picker's own JavaScript, with only its native
 * module stubbed, and the installed Android source that reads the options: what the app asks
 * for must reach the camera intent.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PermissionsAndroid } from 'react-native';

import { pickMedia } from '@/platform/media_picker';

jest.unmock('expo-image-picker');
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: {
    launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  },
}));

const native = jest.requireMock('expo-image-picker/src/ExponentImagePicker').default as Record<
  string,
  jest.Mock
>;

const PICKER_ANDROID = join(
  __dirname,
  '../../node_modules/expo-image-picker/android/src/main/java/expo/modules/imagepicker',
);

/**
 * The properties of the Kotlin options record with their annotations: expo-modules-core fills
 * only the `@Field` ones from the JavaScript object; any other keeps its default.
 */
function recordProperties(source: string): Map<string, string[]> {
  const body = source.slice(source.indexOf('class ImagePickerOptions'));
  const properties = new Map<string, string[]>();
  let annotations: string[] = [];
  for (const line of body.split('\n').map((text) => text.trim())) {
    const annotation = /^@(\w+)/.exec(line);
    const property = /^(?:var|val) (\w+)\s*:/.exec(line);
    if (annotation) annotations.push(annotation[1]!);
    else if (property) {
      properties.set(property[1]!, annotations);
      annotations = [];
    } else if (line !== '') annotations = [];
  }
  return properties;
}

beforeEach(() => jest.clearAllMocks());

it('the camera gets the recording limit, the video type and the back lens', async () => {
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  await pickMedia('video', 'camera');
  expect(native.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['videos'], videoMaxDuration: 30, cameraType: 'back' }),
  );
});

it('the album gets one item of the kind asked for', async () => {
  await pickMedia('photo', 'album');
  expect(native.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }),
  );
});

// The installed 56.0.x declares `videoMaxDuration` without `@Field`, so the camera app records
// without a limit; patches/expo-image-picker+*.patch adds it (upstream: expo/expo#47504).
it('every option the app sends is read by the Android module', () => {
  const properties = recordProperties(
    readFileSync(join(PICKER_ANDROID, 'ImagePickerOptions.kt'), 'utf8'),
  );
  for (const option of [
    'mediaTypes',
    'cameraType',
    'videoMaxDuration',
    'allowsMultipleSelection',
    'selectionLimit',
  ]) {
    expect([option, properties.get(option)]).toEqual([option, expect.arrayContaining(['Field'])]);
  }
  const camera = readFileSync(join(PICKER_ANDROID, 'contracts/CameraContract.kt'), 'utf8');
  expect(camera).toContain(
    'putExtra(MediaStore.EXTRA_DURATION_LIMIT, input.options.videoMaxDuration)',
  );
});
