/**
 * A listing's photos full screen: black, the status bar hidden, one photo at a time fitted to the
 * screen at its own proportions (the loading picture while it loads and when it fails), its place
 * "3/6" at the top and a close button "关闭" (the system back and the browser's back close too).
 *
 * Gestures (react-native-gesture-handler, animated by react-native-reanimated on the UI thread):
 * a sideways swipe turns to the next or previous photo (the first and last stay put), a pinch
 * zooms from 1× to 4× and a drag moves a zoomed photo, a double tap toggles 1× and 2.5× about the
 * tapped point, a swipe down at 1× closes. Turning to another photo resets the zoom. The browser
 * adds the arrow keys, Escape and the mouse wheel; screen readers turn the photos by the
 * adjustable actions "下一张" and "上一张".
 *
 * This module is the only one that imports the gesture libraries, and the route loads it when it
 * is first opened; its `GestureHandlerRootView` is the viewer's own root, not the app's.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import type { AccessibilityActionEvent } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import {
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  // The gesture system's own button: in the browser, React Native's would miss the first tap
  // after a swipe, which the gesture system took.
  Pressable,
} from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { Colors } from '@/define/define';
import { useScreenSize } from '@/platform/screen_size';
import { Text } from '@/platform/text';
import { Icon } from '@/ui/icons';
import { pop, useRouteParams } from '@/ui/navigation';
import { NetImage } from '@/ui/net_image';
import { cachedImageSize, rememberImageSize } from '@/widgets/AsperctRaioImage';

import { useViewerKeys } from './photo_viewer_keys';
import type { Size, Zoom } from './photo_viewer_math';
import {
  clampIndex,
  clampScale,
  closeOutcome,
  DOUBLE_TAP_SCALE,
  fitSize,
  indexLabel,
  keepInside,
  pageOutcome,
  stepIndex,
  zoomAbout,
} from './photo_viewer_math';

const SLIDE = { duration: 220 };
const ZOOM = { duration: 200 };
/** A drag past either end moves the photos by this share of the finger's way. */
const EDGE_RESISTANCE = 0.3;
/** How much one wheel step (100) zooms by. */
const WHEEL_ZOOM = 0.0025;

/** What the one-finger drag is doing, decided when it starts. */
const DRAG_NONE = 0;
const DRAG_PAGE = 1;
const DRAG_CLOSE = 2;
const DRAG_SHIFT = 3;

const ACTIONS = [
  { name: 'increment', label: '下一张' },
  { name: 'decrement', label: '上一张' },
] as const;

export function PhotoViewerPage() {
  const params = useRouteParams<'PhotoViewerPage'>();
  const [urls] = useState<string[]>(() => (Array.isArray(params?.urls) ? params.urls : []));
  const count = urls.length;
  const [index, setIndex] = useState(() => clampIndex(Number(params?.index ?? 0), count));
  const [sizes, setSizes] = useState<Record<string, Size>>({});
  const { width, height } = useScreenSize();
  const insets = useSafeAreaInsets();

  // The strip of photos, moved sideways: photo i sits at i × width.
  const offset = useSharedValue(-index * width);
  // The current photo's zoom, and the zoom a gesture started from.
  const scale = useSharedValue(1);
  const shiftX = useSharedValue(0);
  const shiftY = useSharedValue(0);
  const start = useSharedValue<Zoom>({ scale: 1, x: 0, y: 0 });
  const startFocal = useSharedValue({ x: 0, y: 0 });
  // How far a swipe down has pulled the photo.
  const drop = useSharedValue(0);
  const drag = useSharedValue(DRAG_NONE);

  const screen: Size = { width, height };
  const url = urls[index] ?? '';
  const photoSize = sizes[url] ?? cachedImageSize(url) ?? null;
  const fitted = fitSize(photoSize, screen);

  const close = useCallback(() => pop(), []);
  const goTo = useCallback((target: number) => setIndex(clampIndex(target, count)), [count]);

  // A new photo (or a new screen width): slide there, at 1×.
  useEffect(() => {
    offset.value = withTiming(-index * width, SLIDE);
    scale.value = 1;
    shiftX.value = 0;
    shiftY.value = 0;
  }, [index, width, offset, scale, shiftX, shiftY]);

  const onSize = useCallback((photo: string, w: number, h: number) => {
    rememberImageSize(photo, w, h);
    setSizes((old) =>
      old[photo]?.width === w && old[photo]?.height === h
        ? old
        : { ...old, [photo]: { width: w, height: h } },
    );
  }, []);

  const zoomTo = (target: Zoom) => {
    'worklet';
    scale.value = withTiming(target.scale, ZOOM);
    shiftX.value = withTiming(target.x, ZOOM);
    shiftY.value = withTiming(target.y, ZOOM);
  };

  const pinch = Gesture.Pinch()
    .withTestId('photo-viewer-pinch')
    .onStart((e) => {
      start.value = { scale: scale.value, x: shiftX.value, y: shiftY.value };
      startFocal.value = { x: e.focalX, y: e.focalY };
    })
    .onUpdate((e) => {
      const next = clampScale(start.value.scale * e.scale);
      const about = zoomAbout(start.value, next, startFocal.value.x, startFocal.value.y, screen);
      // The fingers' midpoint carries the photo along as it moves.
      const moved = {
        scale: next,
        x: about.x + e.focalX - startFocal.value.x,
        y: about.y + e.focalY - startFocal.value.y,
      };
      const inside = keepInside(moved, fitted, screen);
      scale.value = inside.scale;
      shiftX.value = inside.x;
      shiftY.value = inside.y;
    });

  const pan = Gesture.Pan()
    .withTestId('photo-viewer-pan')
    .maxPointers(1)
    .onStart((e) => {
      start.value = { scale: scale.value, x: shiftX.value, y: shiftY.value };
      if (scale.value > 1.01) drag.value = DRAG_SHIFT;
      else if (e.translationY > Math.abs(e.translationX)) drag.value = DRAG_CLOSE;
      else drag.value = DRAG_PAGE;
    })
    .onUpdate((e) => {
      if (drag.value === DRAG_SHIFT) {
        const moved = {
          scale: start.value.scale,
          x: start.value.x + e.translationX,
          y: start.value.y + e.translationY,
        };
        const inside = keepInside(moved, fitted, screen);
        shiftX.value = inside.x;
        shiftY.value = inside.y;
      } else if (drag.value === DRAG_CLOSE) {
        drop.value = Math.max(0, e.translationY);
      } else if (drag.value === DRAG_PAGE) {
        const pastEnd =
          (index === 0 && e.translationX > 0) || (index === count - 1 && e.translationX < 0);
        offset.value = -index * width + e.translationX * (pastEnd ? EDGE_RESISTANCE : 1);
      }
    })
    .onEnd((e, success) => {
      if (drag.value === DRAG_PAGE) {
        const outcome = success ? pageOutcome(e.translationX, e.velocityX, width) : 'stay';
        const step = outcome === 'next' ? 1 : outcome === 'previous' ? -1 : 0;
        const target = stepIndex(index, count, step);
        if (target === index) offset.value = withTiming(-index * width, SLIDE);
        else scheduleOnRN(goTo, target);
      } else if (drag.value === DRAG_CLOSE) {
        if (success && closeOutcome(e.translationY, e.velocityY) === 'close') scheduleOnRN(close);
        else drop.value = withTiming(0, ZOOM);
      }
      drag.value = DRAG_NONE;
    });

  const doubleTap = Gesture.Tap()
    .withTestId('photo-viewer-double-tap')
    .numberOfTaps(2)
    .onEnd((e, success) => {
      if (!success) return;
      if (scale.value > 1.01) {
        zoomTo({ scale: 1, x: 0, y: 0 });
        return;
      }
      const from = { scale: scale.value, x: shiftX.value, y: shiftY.value };
      zoomTo(keepInside(zoomAbout(from, DOUBLE_TAP_SCALE, e.x, e.y, screen), fitted, screen));
    });

  const gestures = Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));

  useViewerKeys({
    onStep: (step) => goTo(stepIndex(index, count, step)),
    onClose: close,
    onWheel: (deltaY, x, y) => {
      const from = { scale: scale.value, x: shiftX.value, y: shiftY.value };
      const next = clampScale(from.scale * Math.exp(-deltaY * WHEEL_ZOOM));
      const zoom =
        next <= 1
          ? { scale: 1, x: 0, y: 0 }
          : keepInside(zoomAbout(from, next, x, y, screen), fitted, screen);
      scale.value = zoom.scale;
      shiftX.value = zoom.x;
      shiftY.value = zoom.y;
    },
  });

  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') goTo(index + 1);
    else if (event.nativeEvent.actionName === 'decrement') goTo(index - 1);
  };

  const stripStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const top = Math.max(insets.top, 12);

  return (
    <GestureHandlerRootView style={styles.page} testID="photo-viewer">
      <StatusBar hidden style="light" />
      <GestureDetector gesture={gestures}>
        <View style={styles.fill} collapsable={false}>
          <Animated.View style={[styles.strip, stripStyle]}>
            {urls.map((photo, i) =>
              // The photo shown and its two neighbours; the others are not drawn.
              Math.abs(i - index) > 1 ? null : (
                <PhotoSlot
                  key={`${i}:${photo}`}
                  url={photo}
                  place={i}
                  count={count}
                  left={i * width}
                  screen={screen}
                  current={i === index}
                  zoom={{ scale, shiftX, shiftY, drop }}
                  onSize={onSize}
                  onAction={onAction}
                />
              ),
            )}
          </Animated.View>
        </View>
      </GestureDetector>
      <View pointerEvents="box-none" style={[styles.topBar, { top }]}>
        <Text style={styles.index} testID="photo-viewer-index">
          {indexLabel(index, count)}
        </Text>
      </View>
      <Pressable
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        hitSlop={10}
        style={[styles.close, { top: top - 8 }]}
      >
        <Icon name="close-circle-outline" size={34} color={Colors.white} />
      </Pressable>
    </GestureHandlerRootView>
  );
}

type ZoomValues = {
  scale: SharedValue<number>;
  shiftX: SharedValue<number>;
  shiftY: SharedValue<number>;
  drop: SharedValue<number>;
};

type PhotoSlotProps = {
  url: string;
  place: number;
  count: number;
  left: number;
  screen: Size;
  current: boolean;
  zoom: ZoomValues;
  onSize: (url: string, width: number, height: number) => void;
  onAction: (event: AccessibilityActionEvent) => void;
};

/** One photo, a screen wide; the current one follows the zoom and the pull down. */
function PhotoSlot({
  url,
  place,
  count,
  left,
  screen,
  current,
  zoom,
  onSize,
  onAction,
}: PhotoSlotProps) {
  const { scale, shiftX, shiftY, drop } = zoom;
  const { height } = screen;
  // Always a whole transform, so a photo that stops being the current one is drawn at 1× again.
  const zoomStyle = useAnimatedStyle(() => {
    if (!current) return { transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }] };
    const pulled = Math.min(drop.value / height, 1);
    return {
      transform: [
        { translateX: shiftX.value },
        { translateY: shiftY.value + drop.value },
        { scale: scale.value * (1 - pulled * 0.4) },
      ],
    };
  }, [current, height]);

  return (
    <View
      style={[styles.slot, { left, width: screen.width, height: screen.height }]}
      accessible={current}
      accessibilityLabel={`房源图片 ${place + 1}/${count}`}
      // iOS offers increment/decrement on an adjustable element; the web reads a picture.
      accessibilityRole={Platform.OS === 'web' ? 'image' : 'adjustable'}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAction}
      // The neighbours lie off screen: not for assistive technology.
      accessibilityElementsHidden={!current}
      importantForAccessibility={current ? 'yes' : 'no-hide-descendants'}
      aria-hidden={!current}
    >
      <Animated.View style={[styles.fill, zoomStyle]}>
        <NetImage
          uri={url}
          style={styles.fill}
          contentFit="contain"
          onSize={(w, h) => onSize(url, w, h)}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black, overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
  strip: { ...StyleSheet.absoluteFill },
  slot: { position: 'absolute', top: 0, overflow: 'hidden' },
  topBar: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  index: {
    color: Colors.white,
    fontSize: 17,
    lineHeight: 22,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 3,
  },
  close: {
    position: 'absolute',
    right: 12,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
