/**
 * Which permissions a pick asks for, per Android version and per answer (this file runs in the
 * `app` project as iOS and in the `android` project as Android).
 */
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import { CAMERA_DENIED, CAMERA_REFUSED, pickMedia, STORAGE_REFUSED } from '@/platform/media_picker';

const album = jest.mocked(ImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const libraryPermission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const cameraPermission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);

const { CAMERA, WRITE_EXTERNAL_STORAGE } = PermissionsAndroid.PERMISSIONS;
const PHOTO = { canceled: false, assets: [{ uri: 'file:///p/a.jpg', width: 1, height: 1 }] };
const ANSWERS = {
  granted: { status: 'granted', granted: true, canAskAgain: true, expires: 'never' },
  denied: { status: 'denied', granted: false, canAskAgain: false, expires: 'never' },
  limited: {
    status: 'granted',
    granted: false,
    canAskAgain: true,
    expires: 'never',
    accessPrivileges: 'limited',
  },
} as unknown as Record<string, ImagePicker.MediaLibraryPermissionResponse>;

const android = Platform.OS === 'android';
const onAndroid = android ? describe : describe.skip;
const onIos = android ? describe.skip : describe;

beforeEach(() => {
  jest.clearAllMocks();
  album.mockResolvedValue(PHOTO as ImagePicker.ImagePickerResult);
  camera.mockResolvedValue(PHOTO as ImagePicker.ImagePickerResult);
});
afterEach(() => jest.restoreAllMocks());

const API_LEVELS: (number | string)[] = android ? [24, 30, 33, 34] : ['(any version)'];

/** The Android version the code sees (`Platform.Version`); left alone on iOS. */
function setApiLevel(level: number | string) {
  if (android) jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level as number);
}

describe.each(API_LEVELS)(`${Platform.OS} %s: the album`, (level) => {
  beforeEach(() => {
    setApiLevel(level);
    jest.spyOn(PermissionsAndroid, 'request');
  });

  it.each(Object.keys(ANSWERS))(
    'opens the system picker with no permission asked, whatever the library answer (%s)',
    async (answer) => {
      libraryPermission.mockResolvedValue(ANSWERS[answer]);
      expect(await pickMedia('photo', 'album')).toMatchObject({
        status: 'picked',
        item: { uri: 'file:///p/a.jpg' },
      });
      expect(libraryPermission).not.toHaveBeenCalled();
      expect(PermissionsAndroid.request).not.toHaveBeenCalled();
      expect(album).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
    },
  );
});

onAndroid('android: the camera', () => {
  /** Answers `request` per permission; `check` says nothing was given before. */
  function answer(answers: Partial<Record<string, string>>) {
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    return jest
      .spyOn(PermissionsAndroid, 'request')
      .mockImplementation(async (permission) => (answers[permission] ?? 'granted') as never);
  }

  it.each([
    [24, [CAMERA, WRITE_EXTERNAL_STORAGE]],
    [28, [CAMERA, WRITE_EXTERNAL_STORAGE]],
    [29, [CAMERA]],
    [30, [CAMERA]],
    [33, [CAMERA]],
    [34, [CAMERA]],
  ])('API %i asks for %j, each with a Chinese reason, then opens', async (level, asked) => {
    setApiLevel(level);
    const request = answer({});
    expect(await pickMedia('video', 'camera')).toMatchObject({ status: 'picked' });
    expect(request.mock.calls.map(([permission]) => permission)).toEqual(asked);
    for (const [, rationale] of request.mock.calls) {
      expect(rationale).toEqual({
        title: expect.stringMatching(/^允许使用/),
        message: expect.stringMatching(/[\u4e00-\u9fff]/),
        buttonPositive: '好的',
      });
    }
    // The camera app records the sound itself: no microphone is asked for.
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ videoMaxDuration: 30 }));
  });

  it.each([
    [34, { [CAMERA]: 'denied' }, CAMERA_DENIED],
    [34, { [CAMERA]: 'never_ask_again' }, CAMERA_REFUSED],
    [24, { [CAMERA]: 'never_ask_again' }, CAMERA_REFUSED],
    [24, { [WRITE_EXTERNAL_STORAGE]: 'denied' }, STORAGE_REFUSED],
  ])(
    'API %i, answers %j: refused with "%s", the camera stays shut',
    async (level, answers, msg) => {
      setApiLevel(level);
      answer(answers);
      expect(await pickMedia('photo', 'camera')).toEqual({ status: 'refused', message: msg });
      expect(camera).not.toHaveBeenCalled();
    },
  );

  it('asks nothing when the permission was given before', async () => {
    setApiLevel(24);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    const request = jest.spyOn(PermissionsAndroid, 'request');
    expect(await pickMedia('photo', 'camera')).toMatchObject({ status: 'picked' });
    expect(request).not.toHaveBeenCalled();
  });
});

onIos('ios: the camera', () => {
  it.each([
    ['granted', null],
    ['denied once, may ask again', CAMERA_DENIED],
    ['denied for good', CAMERA_REFUSED],
  ])('%s', async (_case, message) => {
    cameraPermission.mockResolvedValueOnce({
      status: message ? 'denied' : 'granted',
      granted: message === null,
      canAskAgain: message !== CAMERA_REFUSED,
      expires: 'never',
    } as ImagePicker.PermissionResponse);
    const outcome = await pickMedia('photo', 'camera');
    expect(outcome).toEqual(
      message ? { status: 'refused', message } : expect.objectContaining({ status: 'picked' }),
    );
    expect(camera).toHaveBeenCalledTimes(message ? 0 : 1);
  });
});
