/**
 * Picking on the web: the browser's file input stands in for both the camera and the album (a
 * phone's browser may offer its camera for the camera source). The picked `File` is sent itself,
 * or for a photo the JPEG a canvas drew from it; its own name is the file name, since its
 * address is only a `blob:` address.
 */
import * as ImagePicker from 'expo-image-picker';

import { fitWithin, jpegName, PHOTO_QUALITY, readableDurationMs } from '@/platform/media_core';
import type {
  MediaKind,
  MediaPickerApi,
  MediaSource,
  PickedMedia,
  PickOutcome,
} from '@/platform/platform_types';

export const CAMERA_FAILED = '无法打开相机，请稍后重试';
export const ALBUM_FAILED = '无法打开相册，请稍后重试';

function toPicked(asset: ImagePicker.ImagePickerAsset | undefined): PickedMedia | null {
  const file = asset?.file;
  if (!asset || !file) return null;
  const name = file.name || asset.fileName || '';
  return {
    uri: asset.uri,
    fileName: name.slice(name.lastIndexOf('/') + 1),
    mimeType: file.type || asset.mimeType || '',
    // The browser reports a video's length in seconds.
    durationMs: readableDurationMs(asset.duration, 1000),
    sizeBytes: file.size,
    file,
  };
}

export async function pickMedia(kind: MediaKind, source: MediaSource): Promise<PickOutcome> {
  const mediaTypes: ImagePicker.MediaType[] = kind === 'photo' ? ['images'] : ['videos'];
  try {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync({
            mediaTypes,
            cameraType: ImagePicker.CameraType.back,
          })
        : await ImagePicker.launchImageLibraryAsync({ mediaTypes, allowsMultipleSelection: false });
    if (result.canceled) return { status: 'cancelled' };
    const item = toPicked(result.assets?.[0]);
    return item ? { status: 'picked', item } : { status: 'cancelled' };
  } catch (error) {
    console.warn('file pick failed', error);
    return { status: 'failed', message: source === 'camera' ? CAMERA_FAILED : ALBUM_FAILED };
  }
}

/**
 * Draws the photo on a canvas at most `maxSide` on its long side and takes the canvas as a JPEG.
 * Where the browser cannot decode the picture (HEIC in most browsers) or has no canvas, the
 * original goes as it is and the service judges it.
 */
export async function prepareImage(
  item: PickedMedia,
  maxSide: number,
): Promise<PickedMedia | null> {
  if (!item.file) return null;
  try {
    // Decoded with its EXIF orientation applied, as the picture shows.
    const bitmap = await createImageBitmap(item.file);
    const [width, height] = fitWithin(bitmap.width, bitmap.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return item;
    // A transparent PNG would turn black in a JPEG: white under it, as it looked on a page.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY),
    );
    if (!blob) return item;
    return {
      uri: item.uri,
      fileName: jpegName(item.fileName),
      mimeType: 'image/jpeg',
      durationMs: null,
      sizeBytes: blob.size,
      file: blob,
    };
  } catch (error) {
    console.warn('photo preparation failed; the original goes', error);
    return item;
  }
}

export function appendFile(
  form: FormData,
  field: string,
  item: PickedMedia,
  name: string,
  type: string,
): void {
  if (!item.file) return;
  // The part's type is the one given (the item's own or the fallback), so re-wrap when it differs.
  const blob = item.file.type === type ? item.file : new Blob([item.file], { type });
  form.append(field, blob, name);
}

/** A browser's file choice never outlives the page: there is nothing to recover. */
export async function recoverPick(): Promise<null> {
  return null;
}

pickMedia satisfies MediaPickerApi['pickMedia'];
recoverPick satisfies MediaPickerApi['recoverPick'];
prepareImage satisfies MediaPickerApi['prepareImage'];
appendFile satisfies MediaPickerApi['appendFile'];
