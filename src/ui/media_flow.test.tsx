import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import { CAMERA_REFUSED } from '@/platform/media_picker';
import { openPreferences } from '@/platform/preferences';
import {
  AVATAR_MAX_SIDE,
  PHOTO_UNREADABLE,
  RECORDING_TOO_SHORT,
  RECOVERED_DROPPED,
  selectAndUpload,
  takeRecoveredPick,
  uploadTimeoutMs,
} from '@/ui/media_flow';
import { ApiPaths } from '@/utils/api_paths';
import { ApiRequest } from '@/utils/api_request';
import { getOverlayState } from '@/utils/overlay_store';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../test/fake_service';
import {
  openAndKeep,
  overlayGone,
  renderApp,
  routeStack,
  settle,
  tapOutside,
} from '../../test/render';

jest.mock('@/route_table', () => jest.requireActual('../../test/stub_routes').stubRouteModule());

const fake = setupFakeService();
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const album = jest.mocked(ImagePicker.launchImageLibraryAsync);
const cameraPermission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);

type Asset = Partial<ImagePicker.ImagePickerAsset>;
const picked = (asset: Asset) =>
  ({
    canceled: false,
    assets: [{ width: 0, height: 0, ...asset }],
  }) as ImagePicker.ImagePickerResult;

const PHOTO_DATA = { url: 'https://x/files/a.jpg', fileName: '/files/a.jpg' };
const MB = 1024 * 1024;

// The photo preparation's stand-in (test/setup.ts): decoded sizes per address, saves made.
const manipulator = ImageManipulator as unknown as {
  __sizes: Map<string, [number, number] | null>;
  __fullDecodes: [number, number][];
  __saved: { width: number; height: number; format?: string; compress?: number }[];
};
const PREPARED_URI = expect.stringMatching(/^file:\/\/\/cache\/ImageManipulator\/\d+\.jpg$/);

let appended: unknown[][] = [];

beforeAll(async () => {
  await openPreferences();
});

beforeEach(() => {
  UserManager._getInstance().setToken('tok');
  appended = [];
  // Under jest the form is Node's, which cannot carry a native file part: record what was put in.
  jest.spyOn(FormData.prototype, 'append').mockImplementation(function (...args: unknown[]) {
    appended.push(args);
  });
  jest.clearAllMocks();
  manipulator.__sizes.clear();
  manipulator.__fullDecodes.length = 0;
  manipulator.__saved.length = 0;
  // Android: the camera permission was given earlier.
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Starts the flow and taps the sheet's entry; hands back the flow's promise. */
async function run(
  kind: 'photo' | 'video',
  entry: '相机' | '相册' | '取消',
  shown = () => true,
  options = {},
) {
  await renderApp();
  const { result } = await openAndKeep(() => selectAndUpload(kind, shown, options));
  fireEvent.press(screen.getByRole('button', { name: entry }));
  await settle();
  // Wrapped, so that awaiting the start does not wait for the whole flow.
  return { result };
}

describe('the multipart request', () => {
  it.each([
    // a photo goes as the prepared JPEG under its own name (several folders deep: the name only)
    [
      'photo',
      '相册',
      'file:///data/user/0/cache/ImagePicker/a/b/IMG_1.png',
      'image/png',
      'IMG_1.jpg',
      'image/jpeg',
    ],
    ['photo', '相机', 'file:///cache/Camera/IMG_2.HEIC', 'image/heic', 'IMG_2.jpg', 'image/jpeg'],
    [
      'video',
      '相册',
      'content://media/external/video/clip.mov',
      'video/quicktime',
      'clip.mov',
      'video/quicktime',
    ],
    ['video', '相机', 'file:///cache/Camera/rec.mp4', undefined, 'rec.mp4', 'video/mp4'],
  ] as const)(
    '%s from %s: %s (%s) goes as %s, %s',
    async (kind, entry, uri, mimeType, name, type) => {
      const launch = entry === '相机' ? camera : album;
      launch.mockResolvedValueOnce(
        picked({ uri, mimeType, duration: kind === 'video' ? 5000 : null }),
      );
      const path = kind === 'photo' ? ApiPaths.upload : ApiPaths.uploadVideo;
      fake.post(path, { json: { code: 200, msg: '上传成功', data: PHOTO_DATA } });
      const { result } = await run(kind, entry);
      const request = await fake.waitForRequest('POST', path);
      expect(request.header('content-type')).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.header('Authori-Zation')).toBe('Bearer  tok');
      const sent = kind === 'photo' ? PREPARED_URI : uri;
      expect(appended).toEqual([['file', { uri: sent, name, type }]]);
      expect(await result).toEqual(PHOTO_DATA);
      expect(launch.mock.calls[0][0]).toMatchObject({
        mediaTypes: [kind === 'photo' ? 'images' : 'videos'],
      });
    },
  );

  it('records video from the back camera for at most 30 s', async () => {
    camera.mockResolvedValueOnce({ canceled: true, assets: null });
    await run('video', '相机');
    expect(camera).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['videos'], videoMaxDuration: 30, cameraType: 'back' }),
    );
  });
});

describe('what is not uploaded', () => {
  it.each([
    [499, false], // under a second: dropped
    [999, false],
    [1000, true], // exactly one second is long enough
    [Infinity, true], // a length that cannot be read is no reason to drop it
    [NaN, true],
  ])('a camera recording of %i ms is uploaded: %s', async (duration, uploaded) => {
    camera.mockResolvedValueOnce(picked({ uri: 'file:///c/rec.mp4', duration }));
    fake.post(ApiPaths.uploadVideo, { json: { code: 200, msg: 'ok', data: { url: 'v' } } });
    const { result } = await run('video', '相机');
    if (uploaded) {
      expect(await result).toEqual({ url: 'v' });
    } else {
      expect(await result).toBeUndefined();
      expect(screen.getByText(RECORDING_TOO_SHORT)).toBeTruthy();
      expect(fake.requestsTo('POST', ApiPaths.uploadVideo)).toHaveLength(0);
    }
  });

  it('"取消" and a tap outside close the sheet without picking', async () => {
    const { result: cancelled } = await run('photo', '取消');
    expect(await cancelled).toBeUndefined();
    const { result } = await openAndKeep(() => selectAndUpload('photo', () => true));
    await tapOutside();
    expect(await result).toBeUndefined();
    expect(routeStack()).toEqual(['SplashPage']);
    expect(camera).not.toHaveBeenCalled();
    expect(album).not.toHaveBeenCalled();
  });

  it('a camera left without a photo changes nothing and says nothing', async () => {
    const { result } = await run('photo', '相机');
    expect(await result).toBeUndefined();
    expect(getOverlayState().toast).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });

  it('a refused camera permission is told and the camera is not opened', async () => {
    // Android's answer, and iOS's.
    jest.mocked(PermissionsAndroid.check).mockResolvedValue(false);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('never_ask_again');
    cameraPermission.mockResolvedValueOnce({
      status: 'denied' as ImagePicker.PermissionStatus,
      granted: false,
      canAskAgain: false,
      expires: 'never',
    });
    const { result } = await run('photo', '相机');
    expect(await result).toBeUndefined();
    expect(screen.getByTestId('toast-plain')).toBeTruthy();
    expect(screen.getByText(CAMERA_REFUSED)).toBeTruthy();
    expect(camera).not.toHaveBeenCalled();
  });

  it('an album that fails to open is told in Chinese', async () => {
    album.mockRejectedValueOnce(new Error('ERR_NO_ACTIVITY'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = await run('photo', '相册');
    expect(await result).toBeUndefined();
    expect(screen.getByText('无法打开相册，请稍后重试')).toBeTruthy();
  });
});

describe('what is prepared before it goes', () => {
  it.each([
    ['a landscape camera photo', [4032, 3024], {}, [1920, 1440]],
    ['a portrait one', [3024, 4032], {}, [1440, 1920]],
    ['a photo already small enough (never scaled up)', [1200, 800], {}, [1200, 800]],
    ['an avatar', [4032, 3024], { maxSide: AVATAR_MAX_SIDE }, [512, 384]],
  ] as const)('%s %j goes as a JPEG of %j', async (_case, size, options, expected) => {
    const uri = 'file:///cache/ImagePicker/p.heic';
    manipulator.__sizes.set(uri, [...size]);
    album.mockResolvedValueOnce(picked({ uri, mimeType: 'image/heic', fileSize: 9 * MB }));
    fake.post(ApiPaths.upload, { json: { code: 200, msg: 'ok', data: PHOTO_DATA } });
    const { result } = await run('photo', '相册', () => true, options);
    expect(await result).toEqual(PHOTO_DATA);
    expect(manipulator.__saved).toEqual([
      { width: expected[0], height: expected[1], format: 'jpeg', compress: 0.8 },
    ]);
    // Decoded already scaled down: the full-size pixels never exist.
    expect(manipulator.__fullDecodes).toEqual([]);
    expect(appended).toEqual([['file', { uri: PREPARED_URI, name: 'p.jpg', type: 'image/jpeg' }]]);
  });

  it('a photo that cannot be read is told and not sent', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    manipulator.__sizes.set('file:///a/broken.jpg', null);
    album.mockResolvedValueOnce(picked({ uri: 'file:///a/broken.jpg' }));
    const { result } = await run('photo', '相册');
    expect(await result).toBeUndefined();
    expect(screen.getByText(PHOTO_UNREADABLE)).toBeTruthy();
    expect(getOverlayState().loading).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['over 100 MB', { duration: 20_000, fileSize: 100 * MB + 1 }, '视频不能超过 100 MB'],
    ['of exactly 100 MB', { duration: 20_000, fileSize: 100 * MB }, null],
    ['of 31 s', { duration: 31_000, fileSize: 20 * MB }, null],
    ['of 2 hours', { duration: 7_200_000, fileSize: 90 * MB }, null],
    ['of an endless length (a browser’s WebM)', { duration: Infinity, fileSize: 5 * MB }, null],
    ['of an unreadable length', { duration: NaN, fileSize: 5 * MB }, null],
    ['of unknown size and length', {}, null],
  ])('an album video %s: refused before sending with %j', async (_case, asset, refusal) => {
    album.mockResolvedValueOnce(picked({ uri: 'file:///a/clip.mp4', ...asset }));
    fake.post(ApiPaths.uploadVideo, { json: { code: 200, msg: 'ok', data: { url: 'v' } } });
    const { result } = await run('video', '相册');
    if (refusal) {
      expect(await result).toBeUndefined();
      expect(screen.getByText(refusal)).toBeTruthy();
      expect(fake.requests).toHaveLength(0);
    } else {
      expect(await result).toEqual({ url: 'v' });
    }
  });

  it('gives each upload a time-out that grows with its size', async () => {
    expect(uploadTimeoutMs('photo', 0)).toBe(60_000);
    // 64 KiB/s on top: a 1 MB photo 16 s more, a 50 MB video 800 s more.
    expect(uploadTimeoutMs('photo', MB)).toBe(76_000);
    expect(uploadTimeoutMs('video', 50 * MB)).toBe(860_000);
    // An unknown size counts as the limit.
    expect(uploadTimeoutMs('video', null)).toBe(uploadTimeoutMs('video', 100 * MB));

    const upload = jest.spyOn(ApiRequest._getInstance(), 'upload');
    album.mockResolvedValueOnce(picked({ uri: 'file:///a/clip.mp4', fileSize: 50 * MB }));
    fake.post(ApiPaths.uploadVideo, { json: { code: 200, msg: 'ok', data: { url: 'v' } } });
    const { result } = await run('video', '相册');
    await result;
    expect(upload.mock.calls[0][3]).toBe(860_000);
  });
});

describe('the upload reply', () => {
  beforeEach(() => {
    album.mockResolvedValueOnce(picked({ uri: 'file:///a/p.jpg', mimeType: 'image/jpeg' }));
  });

  it.each([
    [
      { json: { code: 500, msg: '只能上传 JPEG、PNG 或 WebP 图片' } },
      '只能上传 JPEG、PNG 或 WebP 图片',
    ],
    // The service's words for a full disk and for uploads over the hourly allowance.
    [{ json: { code: 507, msg: '存储空间不足，请稍后再试' } }, '存储空间不足，请稍后再试'],
    [
      { json: { code: 429, msg: '一小时内最多上传 500 MB，请稍后再试' } },
      '一小时内最多上传 500 MB，请稍后再试',
    ],
    [{ status: 502 }, '网络异常，请稍后重试'],
    [{ json: { code: 200, msg: 'ok', data: 'not an object' } }, '服务异常'],
  ])('%j → error toast %s, nothing handed back', async (reply, message) => {
    fake.post(ApiPaths.upload, reply);
    const { result } = await run('photo', '相册');
    expect(await result).toBeUndefined();
    expect(await screen.findByTestId('toast-error')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('shows its progress while it runs and drops a reply after the page closed', async () => {
    let shown = true;
    // A real (if meaningless) part, so that the client has a body whose sending it can follow.
    jest.mocked(FormData.prototype.append).mockRestore();
    const held = fake.hold('POST', ApiPaths.upload);
    const { result } = await run('photo', '相册', () => shown);
    await held.requested;
    await waitFor(() => expect(getOverlayState().loading?.status).toBe('上传中 100%'));
    shown = false;
    await held.release({ json: { code: 500, msg: '拒绝' } });
    await overlayGone();
    expect(await result).toBeUndefined();
    expect(getOverlayState()).toEqual({ loading: null, toast: null });
  });
});

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('an item that comes back after Android restarted the app behind the camera', () => {
  const pending = jest.mocked(ImagePicker.getPendingResultAsync);
  const recovered = (type: 'image' | 'video', uri: string) =>
    ({
      canceled: false,
      assets: [{ uri, type, width: 0, height: 0, ...(type === 'video' && { duration: 12_000 }) }],
    }) as ImagePicker.ImagePickerResult;

  it('completes the pick still waiting for it, and goes on to the upload', async () => {
    // The camera's own answer is lost with the destroyed app (this one never comes).
    camera.mockReturnValueOnce(new Promise(() => undefined));
    fake.post(ApiPaths.uploadVideo, { json: { code: 200, msg: 'ok', data: { url: 'v' } } });
    const { result } = await run('video', '相机');
    pending.mockResolvedValueOnce(recovered('video', 'file:///cache/Camera/rec.mp4'));
    await act(() => takeRecoveredPick());
    expect(await result).toEqual({ url: 'v' });
    expect(appended).toEqual([
      ['file', { uri: 'file:///cache/Camera/rec.mp4', name: 'rec.mp4', type: 'video/mp4' }],
    ]);
  });

  it.each([
    ['nothing pending', null, 'photo', null],
    ['a cancelled pick', { canceled: true, assets: null }, 'photo', null],
    ['a failed pick', { code: 'ERR_X', message: 'failed' }, 'photo', null],
    ['a photo, no page waiting', recovered('image', 'file:///c/p.jpg'), null, RECOVERED_DROPPED],
    [
      'a photo, a video pick waiting',
      recovered('image', 'file:///c/p.jpg'),
      'video',
      RECOVERED_DROPPED,
    ],
  ] as const)('%s: nothing is added', async (_case, answer, waiting, told) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let answerCamera: (result: ImagePicker.ImagePickerResult) => void = () => undefined;
    camera.mockReturnValueOnce(new Promise((resolve) => (answerCamera = resolve)));
    if (waiting) await run(waiting, '相机');
    else await renderApp();
    pending.mockResolvedValueOnce(answer as never);
    await act(() => takeRecoveredPick());
    if (told) expect(screen.getByText(told)).toBeTruthy();
    else expect(screen.queryByText(RECOVERED_DROPPED)).toBeNull();
    expect(fake.requests).toHaveLength(0);
    await act(async () => answerCamera({ canceled: true, assets: null }));
  });

  it('a pick whose page has closed meanwhile is told, not completed', async () => {
    let answerCamera: (result: ImagePicker.ImagePickerResult) => void = () => undefined;
    camera.mockReturnValueOnce(new Promise((resolve) => (answerCamera = resolve)));
    const { result } = await run('photo', '相机', () => false);
    pending.mockResolvedValueOnce(recovered('image', 'file:///c/p.jpg'));
    await act(() => takeRecoveredPick());
    expect(screen.getByText(RECOVERED_DROPPED)).toBeTruthy();
    await act(async () => answerCamera({ canceled: true, assets: null }));
    expect(await result).toBeUndefined();
    expect(fake.requests).toHaveLength(0);
  });

  it('is asked for when the app starts', async () => {
    pending.mockResolvedValueOnce(recovered('image', 'file:///c/p.jpg'));
    await renderApp();
    expect(await screen.findByText(RECOVERED_DROPPED)).toBeTruthy();
  });
});
