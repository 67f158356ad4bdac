/**
 * The media flow shared by the publishing form and the avatar change: the source sheet ("相机",
 * "相册", "取消"), the capture or album pick, the preparation of what was picked (a photo scaled
 * down and re-encoded as JPEG; a file over the size the service takes refused before anything is
 * sent), and the upload of the file to the service, with the loading overlay showing
 * how much has been sent. The caller gets the upload reply's data object, or nothing when the
 * user cancelled, a permission was refused, the pick, the preparation or the upload failed, or
 * the caller's page closed meanwhile; every such case has told the user what they need to know
 * already.
 */
import { AppState, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { uploadFile } from '@/api/media';
import { Colors } from '@/define/define';
import { appendFile, pickMedia, prepareImage, recoverPick } from '@/platform/media_picker';
import type { MediaKind, PickedMedia, PickOutcome } from '@/platform/platform_types';
import { Text } from '@/platform/text';
import { showModal } from '@/ui/modal_route';
import { handleReply } from '@/ui/reply';
import { dismissLoading, setLoadingStatus, showLoading, showToast } from '@/utils/overlay_store';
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

/** The long side of a listing photo as uploaded, in pixels. */
export const PHOTO_MAX_SIDE = 1920;
/** The long side of an avatar as uploaded: it is only ever shown small. */
export const AVATAR_MAX_SIDE = 512;

const MB = 1024 * 1024;
/** The largest file the service takes, per kind (its own limits). */
export const UPLOAD_MAX_BYTES: Record<MediaKind, number> = { photo: 10 * MB, video: 100 * MB };
export const PREPARING = '图片处理中';
/** An item recovered after the system restarted the app, when the page it was for is gone. */
export const RECOVERED_DROPPED = '应用曾被系统关闭，刚才拍摄或选择的内容未能添加，请重新添加';
export const PHOTO_UNREADABLE = '无法读取这张图片，请换一张重试';

/** The refusal for a file of `kind` over the service's limit, naming the limit. */
export function tooLargeMessage(kind: MediaKind): string {
  return `${kind === 'photo' ? '图片' : '视频'}不能超过 ${UPLOAD_MAX_BYTES[kind] / MB} MB`;
}

/** The slowest link an upload is given time for: 64 KiB/s, about a weak mobile connection. */
const SLOWEST_BYTES_PER_SECOND = 64 * 1024;
/** What every upload is given before its bytes count: connecting and the service's own work. */
const UPLOAD_BASE_MS = 60_000;

/**
 * The time-out of an upload of `sizeBytes`: the base plus the time the bytes take on the slowest
 * link. An unknown size counts as the kind's limit.
 */
export function uploadTimeoutMs(kind: MediaKind, sizeBytes: number | null): number {
  const bytes = sizeBytes ?? UPLOAD_MAX_BYTES[kind];
  return UPLOAD_BASE_MS + Math.ceil((bytes / SLOWEST_BYTES_PER_SECOND) * 1000);
}

/**
 * Why `item` (of `kind`) is not uploaded, as the user is told; `null` when it may go. Only the
 * service's size limit counts: a video from the album may be of any length (the camera stops
 * recording at its own limit), and one whose length cannot be read goes too.
 */
export function uploadRefusal(kind: MediaKind, item: PickedMedia): string | null {
  if (item.sizeBytes !== null && item.sizeBytes > UPLOAD_MAX_BYTES[kind]) {
    return tooLargeMessage(kind);
  }
  return null;
}

/** Options of the flow: `maxSide` is a photo's long side as uploaded (`PHOTO_MAX_SIDE`). */
export type MediaOptions = { maxSide?: number };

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
    label: '选择来源',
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
 * Captures (choice 1) or picks from the album (choice 2) one item of `kind`, ready to upload: a
 * photo prepared (see `MediaOptions`), a video checked against the service's limits. A refusal
 * or a failure is told in a toast; so is a camera recording shorter than a second, or an item
 * over a limit, which are dropped.
 */
export async function pickFromSource(
  kind: MediaKind,
  choice: SourceChoice,
  options: MediaOptions = {},
  isShown: () => boolean = () => true,
): Promise<PickedMedia | undefined> {
  const camera = choice === SOURCE_CAMERA;
  const outcome = await pickOrRecovered(kind, camera ? 'camera' : 'album', isShown);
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
  const ready =
    kind === 'photo' ? await preparePhoto(item, options.maxSide ?? PHOTO_MAX_SIDE) : item;
  if (!ready) return undefined;
  const refusal = uploadRefusal(kind, ready);
  if (refusal) {
    showToast(refusal);
    return undefined;
  }
  return ready;
}

/**
 * The pick in progress: an item of its kind recovered after Android destroyed the app behind the
 * camera or the picker completes it (`takeRecoveredPick`), since the pick's own answer is lost.
 */
let pickInProgress:
  { kind: MediaKind; isShown: () => boolean; complete: (outcome: PickOutcome) => void } | undefined;

async function pickOrRecovered(
  kind: MediaKind,
  source: 'camera' | 'album',
  isShown: () => boolean,
): Promise<PickOutcome> {
  const entry = { kind, isShown, complete: (_outcome: PickOutcome) => {} };
  try {
    return await new Promise<PickOutcome>((resolve) => {
      entry.complete = resolve;
      pickInProgress = entry;
      void pickMedia(kind, source).then(resolve);
    });
  } finally {
    if (pickInProgress === entry) pickInProgress = undefined;
  }
}

/**
 * Asks the platform for an item recovered after the app was restarted behind the camera or the
 * picker, and hands it to the pick of its kind still in progress (the page is still open); with
 * none, the page it was for is gone, and the user is told it was not added.
 */
export async function takeRecoveredPick(): Promise<void> {
  const recovered = await recoverPick();
  if (!recovered) return;
  if (pickInProgress?.kind === recovered.kind && pickInProgress.isShown()) {
    pickInProgress.complete({ status: 'picked', item: recovered.item });
    return;
  }
  showToast(RECOVERED_DROPPED);
}

/** Takes a recovered item at start and whenever the app comes back to the foreground. */
export function watchRecoveredPicks(): () => void {
  void takeRecoveredPick();
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') void takeRecoveredPick();
  });
  return () => subscription.remove();
}

async function preparePhoto(item: PickedMedia, maxSide: number): Promise<PickedMedia | undefined> {
  const shown = showLoading(PREPARING);
  const prepared = await prepareImage(item, maxSide);
  dismissLoading(shown);
  if (!prepared) showToast(PHOTO_UNREADABLE);
  return prepared ?? undefined;
}

/** The file part's name (the text after the last "/") and content type (its own, or the kind's). */
export function uploadFilePart(kind: MediaKind, item: PickedMedia): { name: string; type: string } {
  const name = item.fileName.slice(item.fileName.lastIndexOf('/') + 1);
  return { name, type: item.mimeType !== '' ? item.mimeType : FALLBACK_TYPES[kind] };
}

/**
 * Uploads `item` as the one part `file` of a multipart form to the kind's endpoint. Resolves the
 * reply's data object. A refusal or a failure shows the reply helper's error toast (the service's
 * message, "服务异常" without one, "网络异常，请稍后重试" for a failed connection; nothing after
 * "取消"), a reply without a data object "服务异常". A reply after `isShown()` turned false is
 * dropped.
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
      const request = uploadFile(
        kind,
        form,
        (percent) => {
          if (!finished) setLoadingStatus(uploadStatus(percent));
        },
        uploadTimeoutMs(kind, item.sizeBytes),
      );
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
  options: MediaOptions = {},
): Promise<JsonObject | undefined> {
  const choice = await showSourceSheet();
  if (choice === undefined || !isShown()) return undefined;
  const item = await pickFromSource(kind, choice, options, isShown);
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
