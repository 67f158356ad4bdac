/**
 * The media flow shared by the publishing form and the avatar change: the source sheet ("相机",
 * "相册", "取消"), the capture or album pick, and the upload of the picked file to the service,
 * with the loading overlay showing how much has been sent. The caller gets the upload reply's
 * data object, or nothing when the user cancelled, a permission was refused, the pick or the
 * upload failed, or the caller's page closed meanwhile; every such case has told the user what
 * they need to know already.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { uploadFile } from '@/api/media';
import { Colors } from '@/define/define';
import { appendFile, pickMedia } from '@/platform/media_picker';
import type { MediaKind, PickedMedia } from '@/platform/platform_types';
import { Text } from '@/platform/text';
import { showModal } from '@/ui/modal_route';
import { dismissLoading, setLoadingStatus, showToast } from '@/ui/overlay';
import { handleReply } from '@/ui/reply';
import { isObject, type JsonObject } from '@/utils/safe_map';

export type { MediaKind, PickedMedia } from '@/platform/platform_types';

/** Where the item comes from: 1 the camera, 2 the album. */
export type SourceChoice = 1 | 2;
export const SOURCE_CAMERA: SourceChoice = 1;
export const SOURCE_ALBUM: SourceChoice = 2;

/** A camera recording shorter than this is not uploaded. */
export const MIN_RECORDING_MS = 1000;
export const RECORDING_TOO_SHORT = '录制时间太短，请至少录制1秒';

const FALLBACK_TYPES: Record<MediaKind, string> = { photo: 'image/jpeg', video: 'video/mp4' };

/** The loading overlay's text while an upload has sent `percent` of its body. */
export function uploadStatus(percent: number): string {
  return `上传中 ${percent}%`;
}

/** Shows the source sheet; resolves 1 ("相机"), 2 ("相册"), or `undefined` when it was closed. */
export function showSourceSheet(): Promise<SourceChoice | undefined> {
  return showModal<SourceChoice>((close) => <SourceSheet onChoose={close} />, {
    dismissOnTapOutside: true,
    dismissOnBack: true,
    placement: 'bottom',
  });
}

function SourceSheet({ onChoose }: { onChoose: (choice?: SourceChoice) => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.panel, { paddingBottom: 15 + insets.bottom }]} accessibilityViewIsModal>
      <SheetEntry label="相机" onPress={() => onChoose(SOURCE_CAMERA)} />
      <SheetEntry label="相册" onPress={() => onChoose(SOURCE_ALBUM)} />
      <SheetEntry label="取消" color={Colors.accent} onPress={() => onChoose(undefined)} />
    </View>
  );
}

function SheetEntry(props: { label: string; color?: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Text style={[styles.entryText, props.color ? { color: props.color } : null]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * Captures (choice 1) or picks from the album (choice 2) one item of `kind`. A refusal or a
 * failure is told in a toast; a camera recording shorter than a second is dropped with a toast.
 */
export async function pickFromSource(
  kind: MediaKind,
  choice: SourceChoice,
): Promise<PickedMedia | undefined> {
  const camera = choice === SOURCE_CAMERA;
  const outcome = await pickMedia(kind, camera ? 'camera' : 'album');
  if (outcome.status === 'refused' || outcome.status === 'failed') {
    showToast(outcome.message);
    return undefined;
  }
  if (outcome.status === 'cancelled') return undefined;
  const { item } = outcome;
  if (
    kind === 'video' &&
    camera &&
    item.durationMs !== null &&
    item.durationMs < MIN_RECORDING_MS
  ) {
    showToast(RECORDING_TOO_SHORT);
    return undefined;
  }
  return item;
}

/** The file part's name (the text after the last "/") and content type (its own, or the kind's). */
export function uploadFilePart(kind: MediaKind, item: PickedMedia): { name: string; type: string } {
  const name = item.fileName.slice(item.fileName.lastIndexOf('/') + 1);
  return { name, type: item.mimeType !== '' ? item.mimeType : FALLBACK_TYPES[kind] };
}

/**
 * Uploads `item` as the one part `file` of a multipart form to the kind's endpoint. Resolves the
 * reply's data object; a refusal shows its message (else "服务异常") and a failure "服务异常" in
 * the error toast. A reply after `isShown()` turned false is dropped.
 */
export async function uploadMedia(
  kind: MediaKind,
  item: PickedMedia,
  isShown: () => boolean,
): Promise<JsonObject | undefined> {
  let finished = false;
  return handleReply(
    isShown,
    () => {
      const form = new FormData();
      const { name, type } = uploadFilePart(kind, item);
      appendFile(form, 'file', item, name, type);
      const request = uploadFile(kind, form, (percent) => {
        if (!finished) setLoadingStatus(uploadStatus(percent));
      });
      // The client's overlay shows the progress (and keeps its "取消").
      setLoadingStatus(uploadStatus(0));
      return request.finally(() => {
        finished = true;
        dismissLoading();
      });
    },
    (data) => {
      if (!isObject(data)) throw new Error('upload reply without a data object');
      return data;
    },
  );
}

/** Shows the source sheet, captures or picks one item and uploads it: see the file comment. */
export async function selectAndUpload(
  kind: MediaKind,
  isShown: () => boolean,
): Promise<JsonObject | undefined> {
  const choice = await showSourceSheet();
  if (choice === undefined || !isShown()) return undefined;
  const item = await pickFromSource(kind, choice);
  if (!item || !isShown()) return undefined;
  return uploadMedia(kind, item, isShown);
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    padding: 15,
  },
  entry: { height: 50, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: '#F2F2F2' },
  entryText: { fontSize: 16, color: Colors.primary, textAlign: 'center' },
});
