/**
 * Camera capture and album picking on Android and iOS, over expo-image-picker, and the photo
 * preparation before an upload, over expo-image-manipulator.
 *
 * The album opens the system's own picker (Android's photo picker or its document picker, iOS's
 * PHPicker): it needs no permission, so none is asked for, and a user who once refused the
 * library is not locked out. The camera asks for its permission the moment it is needed; on
 * Android the system shows our reason when the user has refused once, and before Android 10 the
 * picker also needs the storage permission to hand the shot over. Recording goes through the
 * system camera app on Android, which records sound under its own permission, so the app asks
 * for no microphone there; iOS records in the app and asks for it itself (Info.plist text).
 *
 * A photo is decoded already scaled down to the size it is prepared to (expo-image's loader:
 * Glide's downsampling on Android, ImageIO's thumbnail decoding on iOS), so a 200-megapixel
 * shot never becomes full-size pixels in memory; the manipulator then works on that picture and
 * saves a fresh JPEG, which carries no EXIF (no place, no camera data).
 */
import { Image, type ImageRef } from 'expo-image';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { type Permission, PermissionsAndroid, Platform } from 'react-native';

import {
  fitWithin,
  jpegName,
  lastPathSegment,
  PHOTO_QUALITY,
  readableDurationMs,
  VIDEO_MAX_SECONDS,
} from '@/platform/media_core';
import type {
  MediaKind,
  MediaPickerApi,
  MediaSource,
  PickedMedia,
  PickOutcome,
} from '@/platform/platform_types';

export { lastPathSegment, VIDEO_MAX_SECONDS };

/** Refused once: the next tap asks again. */
export const CAMERA_DENIED = '需要相机权限才能拍摄，请在提示中允许使用相机';
/** Refused for good (or by policy): only the system settings can change it. */
export const CAMERA_REFUSED = '未获得相机权限，请在系统设置中允许使用相机';
export const STORAGE_REFUSED = '未获得存储权限，无法保存拍摄的内容，请在系统设置中允许';
export const CAMERA_FAILED = '无法打开相机，请稍后重试';
export const ALBUM_FAILED = '无法打开相册，请稍后重试';

/** The first Android version (10, API 29) whose camera hand-over needs no storage permission. */
const SCOPED_STORAGE_API = 29;

/** What Android shows when it explains a permission the user refused once. */
const RATIONALES: Record<string, { title: string; message: string }> = {
  [PermissionsAndroid.PERMISSIONS.CAMERA]: {
    title: '允许使用相机',
    message: '蓝瓦居需要使用相机，用于拍摄房源照片、视频和更换头像。',
  },
  [PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE]: {
    title: '允许使用存储',
    message: '拍摄的照片和视频需要先保存在手机上，才能上传。',
  },
};

/** The bytes a JPEG at `PHOTO_QUALITY` takes per pixel at most, for a photo (an estimate). */
const JPEG_BYTES_PER_PIXEL = 0.5;

/** The picked asset as this app hands it on; `null` when it carries no local file. */
export function toPicked(asset: ImagePicker.ImagePickerAsset | undefined): PickedMedia | null {
  if (!asset || typeof asset.uri !== 'string' || asset.uri === '') return null;
  return {
    uri: asset.uri,
    fileName: lastPathSegment(asset.uri),
    mimeType: typeof asset.mimeType === 'string' ? asset.mimeType : '',
    durationMs: readableDurationMs(asset.duration),
    sizeBytes: typeof asset.fileSize === 'number' && asset.fileSize > 0 ? asset.fileSize : null,
  };
}

function fromResult(result: ImagePicker.ImagePickerResult): PickOutcome {
  if (result.canceled) return { status: 'cancelled' };
  const item = toPicked(result.assets?.[0]);
  return item ? { status: 'picked', item } : { status: 'cancelled' };
}

/** The permissions the camera needs on this Android version, in the order they are asked. */
export function cameraPermissions(apiLevel: number): Permission[] {
  const needed: Permission[] = [PermissionsAndroid.PERMISSIONS.CAMERA];
  if (apiLevel < SCOPED_STORAGE_API)
    needed.push(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
  return needed;
}

/** `null` when the camera may open; else the refusal to tell. */
async function cameraRefusal(): Promise<PickOutcome | null> {
  if (Platform.OS !== 'android') {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    if (answer.granted) return null;
    return { status: 'refused', message: answer.canAskAgain ? CAMERA_DENIED : CAMERA_REFUSED };
  }
  for (const permission of cameraPermissions(Number(Platform.Version))) {
    if (await PermissionsAndroid.check(permission)) continue;
    const answer = await PermissionsAndroid.request(permission, {
      ...RATIONALES[permission],
      buttonPositive: '好的',
    });
    if (answer === PermissionsAndroid.RESULTS.GRANTED) continue;
    const camera = permission === PermissionsAndroid.PERMISSIONS.CAMERA;
    const forGood = answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN;
    return {
      status: 'refused',
      message: camera ? (forGood ? CAMERA_REFUSED : CAMERA_DENIED) : STORAGE_REFUSED,
    };
  }
  return null;
}

async function fromCamera(kind: MediaKind): Promise<PickOutcome> {
  try {
    const refusal = await cameraRefusal();
    if (refusal) return refusal;
    const result = await ImagePicker.launchCameraAsync(
      kind === 'photo'
        ? { mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back }
        : {
            mediaTypes: ['videos'],
            cameraType: ImagePicker.CameraType.back,
            // Android reads it only with the installed picker patched (patches/, the fix of
            // expo/expo#47504): the camera app then stops recording at the limit.
            videoMaxDuration: VIDEO_MAX_SECONDS,
            // iOS only: the in-app recorder's quality (Android's camera app chooses its own).
            videoQuality: ImagePicker.UIImagePickerControllerQualityType.High,
          },
    );
    return fromResult(result);
  } catch (error) {
    console.warn('camera capture failed', error);
    return { status: 'failed', message: CAMERA_FAILED };
  }
}

async function fromAlbum(kind: MediaKind): Promise<PickOutcome> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: kind === 'photo' ? ['images'] : ['videos'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
    });
    return fromResult(result);
  } catch (error) {
    console.warn('album pick failed', error);
    return { status: 'failed', message: ALBUM_FAILED };
  }
}

export function pickMedia(kind: MediaKind, source: MediaSource): Promise<PickOutcome> {
  return source === 'camera' ? fromCamera(kind) : fromAlbum(kind);
}

/**
 * `uri` decoded to fit within `maxSide` × `maxSide`, or `null` where the loader cannot give a
 * still picture (an animation, a format it does not know): the manipulator decodes it then.
 */
async function decodeScaledDown(uri: string, maxSide: number): Promise<ImageRef | null> {
  try {
    const picture = await Image.loadAsync(uri, { maxWidth: maxSide, maxHeight: maxSide });
    if (!picture || picture.isAnimated) {
      picture?.release();
      return null;
    }
    return picture;
  } catch (error) {
    console.warn('scaled-down photo decoding failed', error);
    return null;
  }
}

export async function recoverPick(): Promise<{ kind: MediaKind; item: PickedMedia } | null> {
  if (Platform.OS !== 'android') return null;
  try {
    const result = await ImagePicker.getPendingResultAsync();
    if (!result) return null;
    if (!('canceled' in result)) {
      console.warn('the pick before the app was restarted failed', result.message);
      return null;
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    const item = toPicked(asset);
    if (!item) return null;
    return { kind: asset?.type === 'video' ? 'video' : 'photo', item };
  } catch (error) {
    console.warn('recovering the pick failed', error);
    return null;
  }
}

export async function prepareImage(
  item: PickedMedia,
  maxSide: number,
): Promise<PickedMedia | null> {
  // Native objects, released when done: a phone photo's bitmap is megabytes even scaled down.
  const held: { release(): void }[] = [];
  const render = async (context: ReturnType<typeof ImageManipulator.manipulate>) => {
    held.push(context);
    const image = await context.renderAsync();
    held.push(image);
    return image;
  };
  try {
    const decoded = await decodeScaledDown(item.uri, maxSide);
    if (decoded) held.push(decoded);
    // Rendered first, so the size is the one the picture shows (after its EXIF rotation). A
    // picture the manipulator cannot take from the loader is decoded by the manipulator itself.
    // (`manipulate` itself throws on a source it refuses.)
    const renderFrom = async (source: string | ImageRef) =>
      render(ImageManipulator.manipulate(source));
    let image = await renderFrom(decoded ?? item.uri).catch((error: unknown) => {
      if (!decoded) throw error;
      console.warn('the scaled-down photo was refused', error);
      return renderFrom(item.uri);
    });
    if (Math.max(image.width, image.height) > maxSide) {
      const [width, height] = fitWithin(image.width, image.height, maxSide);
      image = await render(ImageManipulator.manipulate(image).resize({ width, height }));
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
    return {
      uri: saved.uri,
      fileName: jpegName(item.fileName),
      mimeType: 'image/jpeg',
      durationMs: null,
      sizeBytes: Math.ceil(saved.width * saved.height * JPEG_BYTES_PER_PIXEL),
    };
  } catch (error) {
    console.warn('photo preparation failed', error);
    return null;
  } finally {
    for (const object of held) object.release();
  }
}

export function appendFile(
  form: FormData,
  field: string,
  item: PickedMedia,
  name: string,
  type: string,
): void {
  // React Native's form sends the file at `uri` itself (and percent-encodes the name).
  form.append(field, { uri: item.uri, name, type } as unknown as Blob);
}

pickMedia satisfies MediaPickerApi['pickMedia'];
recoverPick satisfies MediaPickerApi['recoverPick'];
prepareImage satisfies MediaPickerApi['prepareImage'];
appendFile satisfies MediaPickerApi['appendFile'];
