/**
 * The camera and album calls through expo-image-picker's own JavaScript, and the photo
 * preparation through expo-image's and expo-image-manipulator's, with only their native modules
 * stubbed; and the installed Android source that reads the picker's options: what the app asks
 * for must reach the camera intent.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PermissionsAndroid, Platform } from 'react-native';

import { pickMedia, prepareImage, recoverPick } from '@/platform/media_picker';

jest.unmock('expo-image-picker');
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: {
    launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
    getPendingResultAsync: jest.fn(async () => null),
  },
}));

jest.unmock('expo-image-manipulator');
jest.mock('expo-image-manipulator/src/NativeImageManipulatorModule', () => ({
  __esModule: true,
  default: { manipulate: jest.fn() },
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
  const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  await pickMedia('video', 'camera');
  check.mockRestore();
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

it('a shot kept while the app was destroyed is asked for on Android and read as its kind', async () => {
  native.getPendingResultAsync!.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///cache/Camera/rec.mp4', type: 'video', duration: 12_000 }],
  });
  const recovered = await recoverPick();
  if (Platform.OS === 'android') {
    expect(recovered).toMatchObject({
      kind: 'video',
      item: { uri: 'file:///cache/Camera/rec.mp4', durationMs: 12_000 },
    });
  } else {
    // iOS keeps the app alive behind its picker: there is nothing to ask for.
    expect(recovered).toBeNull();
    expect(native.getPendingResultAsync).not.toHaveBeenCalled();
  }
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

describe('a photo prepared for upload', () => {
  const manipulator = (
    jest.requireMock('expo-image-manipulator/src/NativeImageManipulatorModule') as {
      default: { manipulate: jest.Mock };
    }
  ).default;
  // expo-image's native module as test/setup.ts stubs it: `loadAsync` decodes scaled down.
  const loader = (
    jest.requireMock('expo-image/src/ImageModule') as { default: { loadAsync: jest.Mock } }
  ).default;
  const PHOTO = {
    uri: 'file:///cache/ImagePicker/IMG_1.HEIC',
    fileName: 'IMG_1.HEIC',
    mimeType: 'image/heic',
    durationMs: null,
    sizeBytes: 30_000_000,
  };
  let released: string[];

  /** The manipulator's native context on `source`: renders it at its own size, or resized. */
  function nativeContext(source: { width: number; height: number }) {
    let size = source;
    const context: { resize: jest.Mock; renderAsync: jest.Mock; release: () => void } = {
      resize: jest.fn((to: { width: number; height: number }) => ((size = to), context)),
      renderAsync: jest.fn(async () => ({
        ...size,
        saveAsync: jest.fn(async (options: object) => ({
          uri: 'file:///cache/ImageManipulator/1.jpg',
          ...size,
          options,
        })),
        release: () => released.push(`image ${size.width}`),
      })),
      release: () => released.push('context'),
    };
    return context;
  }

  beforeEach(() => {
    released = [];
    manipulator.manipulate.mockImplementation((source: unknown) =>
      nativeContext(
        typeof source === 'string' ? { width: 12000, height: 9000 } : (source as never),
      ),
    );
  });

  it.each([
    ['a listing photo', 1920, [1920, 1440]],
    ['an avatar', 512, [512, 384]],
  ] as const)(
    '%s: decoded already scaled down to %i and saved as a JPEG',
    async (_case, side, size) => {
      const prepared = await prepareImage(PHOTO, side);
      expect(loader.loadAsync).toHaveBeenCalledWith(
        { uri: PHOTO.uri },
        { maxWidth: side, maxHeight: side },
      );
      // The manipulator works on the loaded picture, never on the address (a full decode).
      const [[source]] = manipulator.manipulate.mock.calls;
      expect(source).toMatchObject({ width: size[0], height: size[1] });
      const image =
        await manipulator.manipulate.mock.results[0]!.value.renderAsync.mock.results[0].value;
      expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8 });
      expect(prepared).toMatchObject({ fileName: 'IMG_1.jpg', mimeType: 'image/jpeg' });
      expect(released).toEqual(['context', `image ${size[0]}`]);
    },
  );

  it.each([
    ['the loader fails', () => loader.loadAsync.mockRejectedValueOnce(new Error('unknown format'))],
    [
      'the picture is animated',
      () =>
        loader.loadAsync.mockResolvedValueOnce({
          width: 400,
          height: 300,
          isAnimated: true,
          release: jest.fn(),
        }),
    ],
    [
      'the manipulator refuses the loaded picture',
      () =>
        manipulator.manipulate.mockImplementationOnce(() => {
          throw new Error('The drawable cannot be converted to a bitmap');
        }),
    ],
  ])('%s: the manipulator decodes the address itself, then scales it', async (_case, arrange) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    arrange();
    expect(await prepareImage(PHOTO, 1920)).toMatchObject({ mimeType: 'image/jpeg' });
    warn.mockRestore();
    expect(manipulator.manipulate).toHaveBeenCalledWith(PHOTO.uri);
    const resized = manipulator.manipulate.mock.results.at(-1)!.value;
    expect(resized.resize).toHaveBeenCalledWith({ width: 1920, height: 1440 });
  });
});
