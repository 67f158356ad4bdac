/**
 * The seekable progress bar under a video: the played part, the buffered part and the rest, on
 * which the user taps or drags to seek. Dragging pauses a playing video and resumes it on
 * release, so the picture follows the finger without the sound stuttering.
 *
 * Seeking uses the responder events and `locationX`, which every platform gives (the web's
 * `Pressable` has no `locationX`); the bar's children take no touches, so the position is always
 * measured from the bar's own left edge.
 */
import { useEventListener } from 'expo';
import type { VideoPlayer } from 'expo-video';
import { useRef, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/define/define';

export type VideoProgressColors = { played: string; buffered: string; background: string };

export const VIDEO_PROGRESS_COLORS: VideoProgressColors = {
  played: Colors.accent,
  // 0x333232C8 and 0x7FC8C8C8 as the web's #RRGGBBAA.
  buffered: '#3232C833',
  background: '#C8C8C87F',
};

/** The time a touch at `x` on a bar `width` wide stands for, clamped to the video. */
export function seekTimeAt(x: number, width: number, duration: number): number {
  if (!(width > 0) || !(duration > 0)) return 0;
  const fraction = Math.min(Math.max(x / width, 0), 1);
  return fraction * duration;
}

/** `part` of `whole` as a fraction between 0 and 1; 0 when either is unknown. */
function fractionOf(part: number, whole: number): number {
  if (!(whole > 0) || !(part > 0)) return 0;
  return Math.min(part / whole, 1);
}

export type VideoProgressBarProps = {
  player: VideoPlayer;
  colors?: VideoProgressColors;
};

export function VideoProgressBar({
  player,
  colors = VIDEO_PROGRESS_COLORS,
}: VideoProgressBarProps) {
  const [position, setPosition] = useState({ current: 0, buffered: 0 });
  const width = useRef(0);
  const resumeAfterDrag = useRef(false);

  useEventListener(player, 'timeUpdate', (event) => {
    setPosition({ current: event.currentTime, buffered: Math.max(event.bufferedPosition, 0) });
  });
  // The last time update may come a little before the end: a finished video shows a full bar.
  useEventListener(player, 'playToEnd', () => {
    setPosition((p) => ({
      current: player.duration,
      buffered: Math.max(p.buffered, player.duration),
    }));
  });

  const seekTo = (event: GestureResponderEvent) => {
    const time = seekTimeAt(event.nativeEvent.locationX, width.current, player.duration);
    player.currentTime = time;
    setPosition((p) => ({ ...p, current: time }));
  };

  const duration = player.duration;
  const played = fractionOf(position.current, duration);
  const buffered = Math.max(fractionOf(position.buffered, duration), played);

  return (
    <View
      testID="video-progress-bar"
      accessibilityRole="adjustable"
      accessibilityLabel="播放进度"
      // ARIA value props: the web reads them, native folds them into accessibilityValue.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(played * 100)}
      style={styles.touchArea}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        resumeAfterDrag.current = player.playing;
        if (player.playing) player.pause();
        seekTo(event);
      }}
      onResponderMove={seekTo}
      onResponderRelease={(event) => {
        seekTo(event);
        if (resumeAfterDrag.current && player.currentTime < player.duration) player.play();
        resumeAfterDrag.current = false;
      }}
      onResponderTerminate={() => {
        if (resumeAfterDrag.current) player.play();
        resumeAfterDrag.current = false;
      }}
    >
      <View pointerEvents="none" style={[styles.bar, { backgroundColor: colors.background }]}>
        <View
          style={[styles.fill, { width: `${buffered * 100}%`, backgroundColor: colors.buffered }]}
        />
        <View
          style={[styles.fill, { width: `${played * 100}%`, backgroundColor: colors.played }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Taller than the bar so a finger can find it; the bar lies along its bottom edge, with at
  // least 5 of margin above it.
  touchArea: { height: 28, paddingTop: 5, justifyContent: 'flex-end' },
  bar: { height: 4, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
