/**
 * Camera capture and album picking on Android and iOS, over expo-image-picker. The camera and
 * album permissions (and, for a recording with sound on Android, the microphone) are asked for
 * the first time they are needed; a refusal ends the pick with a message saying where to allow
 * it. A picked item is handed on with its local file address; the upload sends that file.
 */
import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import type {
  MediaKind,
  MediaPickerApi,
  MediaSource,
  PickedMedia,
  PickOutcome,
} from '@/platform/platform_types';

export const CAMERA_REFUSED = '未获得相机权限，请在系统设置中允许使用相机';
export const MICROPHONE_REFUSED = '未获得麦克风权限，请在系统设置中允许使用麦克风';
export const ALBUM_REFUSED = '未获得相册权限，请在系统设置中允许访问相册';
export const CAMERA_FAILED = '无法打开相机，请稍后重试';
export const ALBUM_FAILED = '无法打开相册，请稍后重试';

/** The longest recording the camera takes, in seconds. */
export const VIDEO_MAX_SECONDS = 30;

/** The text after the last "/" of an address, without a query or fragment. */
export function lastPathSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The picked asset as this app hands it on; `null` when it carries no local file. */
export function toPicked(asset: ImagePicker.ImagePickerAsset | undefined): PickedMedia | null {
  if (!asset || typeof asset.uri !== 'string' || asset.uri === '') return null;
  return {
    uri: asset.uri,
    fileName: lastPathSegment(asset.uri),
    mimeType: typeof asset.mimeType === 'string' ? asset.mimeType : '',
    durationMs: typeof asset.duration === 'number' ? asset.duration : null,
  };
}

function fromResult(result: ImagePicker.ImagePickerResult): PickOutcome {
  if (result.canceled) return { status: 'cancelled' };
  const item = toPicked(result.assets?.[0]);
  return item ? { status: 'picked', item } : { status: 'cancelled' };
}

async function microphoneAllowed(): Promise<boolean> {
  // iOS asks for the microphone itself when the recording starts (the text is in Info.plist).
  if (Platform.OS !== 'android') return true;
  const permission = PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;
  if (await PermissionsAndroid.check(permission)) return true;
  return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
}

async function fromCamera(kind: MediaKind): Promise<PickOutcome> {
  try {
    const camera = await ImagePicker.requestCameraPermissionsAsync();
    if (!camera.granted) return { status: 'refused', message: CAMERA_REFUSED };
    if (kind === 'video' && !(await microphoneAllowed())) {
      return { status: 'refused', message: MICROPHONE_REFUSED };
    }
    const result = await ImagePicker.launchCameraAsync(
      kind === 'photo'
        ? { mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back, quality: 1 }
        : {
            mediaTypes: ['videos'],
            cameraType: ImagePicker.CameraType.back,
            videoMaxDuration: VIDEO_MAX_SECONDS,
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
    const album = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!album.granted && album.accessPrivileges !== 'limited') {
      return { status: 'refused', message: ALBUM_REFUSED };
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: kind === 'photo' ? ['images'] : ['videos'],
      allowsMultipleSelection: false,
      selectionLimit: 1,
      quality: 1,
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
appendFile satisfies MediaPickerApi['appendFile'];
