/**
 * The full-screen player for a listing's video: a black page with the video centred at its own
 * proportions, a seekable progress bar along its bottom edge and a close button near the bottom.
 * Playback starts once, as soon as the video is ready, and stops at the end on the last frame;
 * there is no play or pause control.
 *
 * While the video initialises, the page is covered by the loading mask "加载中..." — everything
 * but the close button: a video that never loads (no network) must still let the user leave,
 * also where there is no system back key (iOS, the web). A video that fails (or has no address)
 * takes the mask down and says "视频加载失败" in its place; the player's own error text goes to
 * the log. So does a video that is not ready within `READY_WAIT_MS`. The system back leaves as
 * usual. Leaving in any state releases the player
 * (`useVideoPlayer` does that on unmount).
 */
import { useEventListener } from 'expo';
import { StatusBar } from 'expo-status-bar';
import type { VideoPlayer, VideoPlayerStatus } from 'expo-video';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '@/define/define';
import { useScreenSize } from '@/platform/screen_size';
import { Text } from '@/platform/text';
import { Icon } from '@/ui/icons';
import { pop, useRouteParams } from '@/ui/navigation';
import { LoadingOverlay } from '@/ui/overlay';
import { VideoProgressBar } from '@/widgets/video_progress_bar';

type VideoSize = { width: number; height: number };

export const VIDEO_FAILED = '视频加载失败';

/** How long the page waits for the video to become ready before it says the video failed. */
export const READY_WAIT_MS = 30_000;

/** The ratio assumed until the video tells its own size. */
const FALLBACK_RATIO = 16 / 9;

/**
 * The video's own size: the player's video track where the platform reports one (Android, iOS),
 * else the size of the video element behind the view (the web).
 */
function readVideoSize(player: VideoPlayer, view: VideoView | null): VideoSize | null {
  const track = player.videoTrack?.size;
  if (track && track.width > 0 && track.height > 0)
    return { width: track.width, height: track.height };
  const element: unknown = view?.nativeRef?.current;
  if (
    typeof element === 'object' &&
    element !== null &&
    'videoWidth' in element &&
    'videoHeight' in element
  ) {
    const { videoWidth, videoHeight } = element as { videoWidth: unknown; videoHeight: unknown };
    if (
      typeof videoWidth === 'number' &&
      typeof videoHeight === 'number' &&
      videoWidth > 0 &&
      videoHeight > 0
    ) {
      return { width: videoWidth, height: videoHeight };
    }
  }
  return null;
}

/** HTMLMediaElement's HAVE_FUTURE_DATA: enough is loaded to start playing. */
const HAVE_FUTURE_DATA = 3;

/**
 * The player's status now. On the web the player takes its status from the video element's
 * events, but the element gets its address when the view is drawn and is handed to the player
 * only afterwards (an effect): a video the browser had ready in between (WebKit, a cached or
 * small file) said so before anyone listened, and says nothing more. The element's own state
 * counts then.
 */
export function currentStatus(player: VideoPlayer, view: VideoView | null): VideoPlayerStatus {
  const status = player.status;
  if (status === 'readyToPlay' || status === 'error') return status;
  const element: unknown = view?.nativeRef?.current;
  if (typeof element !== 'object' || element === null || !('readyState' in element)) return status;
  const { readyState, error } = element as { readyState: unknown; error?: unknown };
  if (error) return 'error';
  return typeof readyState === 'number' && readyState >= HAVE_FUTURE_DATA ? 'readyToPlay' : status;
}

/** The largest box of the given ratio (width over height) that fits into `maxWidth` × `maxHeight`. */
function fitBox(ratio: number, maxWidth: number, maxHeight: number): VideoSize {
  const width = Math.min(maxWidth, maxHeight * ratio);
  return { width, height: width / ratio };
}

export function VideoPlayerPage() {
  const url = useRouteParams<'VideoPlayerPage'>()?.url;
  const insets = useSafeAreaInsets();
  const screen = useScreenSize();
  const viewRef = useRef<VideoView>(null);
  const started = useRef(false);
  const gaveUp = useRef(false);
  const [initialized, setInitialized] = useState(false);
  const [videoSize, setVideoSize] = useState<VideoSize | null>(null);

  // An empty address gives no source: the player stays idle, and the page says it failed.
  const source = typeof url === 'string' && url.trim() !== '' ? url : null;
  const [playerFailed, setPlayerFailed] = useState(false);
  const failed = playerFailed || source === null;
  const _controller = useVideoPlayer(source, (player) => {
    player.loop = false;
    player.timeUpdateEventInterval = 0.25;
  });

  const updateSize = () => {
    const size = readVideoSize(_controller, viewRef.current);
    if (size)
      setVideoSize((old) =>
        old && old.width === size.width && old.height === size.height ? old : size,
      );
  };

  // Ready: drop the mask and start playing, once. Later "ready" reports (after buffering or a
  // seek) leave playback as the user left it. An error before the start says the video failed.
  // A page that has given up (an error, or no readiness in time) stays on its failure.
  const onStatus = (status: VideoPlayerStatus, error?: { message?: string }) => {
    updateSize();
    if (gaveUp.current) return;
    if (status === 'error' && !started.current) {
      console.warn('video failed to load', error?.message ?? '');
      gaveUp.current = true;
      setPlayerFailed(true);
      return;
    }
    if (status !== 'readyToPlay' || started.current) return;
    started.current = true;
    setInitialized(true);
    _controller.play();
  };
  const onStatusRef = useRef(onStatus);
  onStatusRef.current = onStatus;

  useEventListener(_controller, 'statusChange', (event) => onStatus(event.status, event.error));
  useEventListener(_controller, 'videoTrackChange', updateSize);
  useEventListener(_controller, 'sourceLoad', updateSize);
  // A player that was ready before the listener was attached; and a wait that ends.
  useEffect(() => {
    onStatusRef.current(currentStatus(_controller, viewRef.current));
    const timer = setTimeout(() => {
      if (started.current || gaveUp.current) return;
      console.warn(`video not ready after ${READY_WAIT_MS} ms`);
      gaveUp.current = true;
      setPlayerFailed(true);
    }, READY_WAIT_MS);
    return () => clearTimeout(timer);
  }, [_controller]);

  const clickBack = () => pop(false);

  const ratio = videoSize ? videoSize.width / videoSize.height : FALLBACK_RATIO;
  const box = fitBox(ratio, screen.width, screen.height);

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <View style={styles.center}>
        {/* The view is there from the start (the web loads a video only into a mounted view),
            but shows nothing until the video is ready. */}
        <View style={[{ width: box.width, height: box.height }, !initialized && styles.hidden]}>
          <VideoView
            ref={viewRef}
            player={_controller}
            // Sized by width and height: the web's video element does not stretch between edges.
            style={styles.video}
            contentFit="contain"
            nativeControls={false}
            onFirstFrameRender={updateSize}
          />
          {initialized ? (
            <View style={styles.progress}>
              <VideoProgressBar player={_controller} />
            </View>
          ) : null}
        </View>
      </View>
      {failed ? (
        <View style={styles.center} pointerEvents="none">
          <Text style={styles.failed} accessibilityRole="alert">
            {VIDEO_FAILED}
          </Text>
        </View>
      ) : initialized ? null : (
        <LoadingOverlay status="加载中..." />
      )}
      <View pointerEvents="box-none" style={[styles.closeRow, { bottom: insets.bottom + 30 }]}>
        <Pressable
          onPress={clickBack}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.closeButton}
          hitSlop={10}
        >
          <Icon name="close-circle-outline" size={50} color={Colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  failed: { color: Colors.white, fontSize: 16 },
  video: { width: '100%', height: '100%' },
  progress: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  closeRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  closeButton: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
