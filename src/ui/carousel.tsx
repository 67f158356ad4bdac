/**
 * A paged carousel: a row of pages moved by an animated translateX, with autoplay, swiping by
 * touch (and by mouse drag on the web), and page dots. Autoplay pauses while a finger (or a
 * mouse button) is down on the carousel and goes on once it lifts; it pauses while a page has the
 * keyboard's focus (on the web: focus the browser shows as `:focus-visible`, not the focus a tap
 * leaves behind) or a mouse pointer over it (never for a finger); and it does not start at all
 * when the system asks for reduced motion. A page the keyboard reaches slides into view.
 *
 * With `loop` the row carries a copy of the last page before the first and of the first after
 * the last; a slide onto a copy is followed by a silent jump to the real page, so paging never
 * runs backwards across the row.
 */
import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { Colors } from '@/define/define';
import { NATIVE_DRIVER } from '@/platform/native_driver';
import { noTextSelection, useWebDragGuard } from '@/platform/web_drag_guard';

export type CarouselProps<T> = {
  items: T[];
  width: number;
  height: number;
  renderItem: (item: T, index: number) => ReactNode;
  onPressItem?: (item: T, index: number) => void;
  /** Whether a tap on this item does anything; one that does not is a picture, not a button. */
  canPressItem?: (item: T) => boolean;
  loop?: boolean;
  autoplayInterval?: number;
  slideDuration?: number;
  activeDotColor?: string;
  dotColor?: string;
  /** Read out for each page, followed by its place ("活动图片 2/3"); pages carry no text. */
  itemAccessibilityLabel?: string;
  testID?: string;
};

/** A swipe past this share of the width, or a quick flick, moves one page. */
const SWIPE_SHARE = 0.2;
const FLICK_VELOCITY = 0.3;
const DOT_SIZE = 5;
const DOT_GAP = 4;
const DOTS_BOTTOM = 5;

/** What the focus and hover handlers read of their event (a DOM event's on the web). */
type PointerLike = { nativeEvent?: object };

/**
 * Whether a focus event is the keyboard's. A tap or a click also focuses the page it lands on,
 * and that focus must not hold the carousel; the browser tells them apart with `:focus-visible`.
 * Android and iOS focus a page only from a keyboard or a switch.
 */
function isKeyboardFocus(event: PointerLike | undefined): boolean {
  if (Platform.OS !== 'web') return true;
  const target = (event?.nativeEvent as { target?: { matches?: (s: string) => boolean } })?.target;
  try {
    return target?.matches?.(':focus-visible') ?? false;
  } catch {
    // An engine without `:focus-visible`: only a keyboard's focus is left to pause.
    return false;
  }
}

/** Whether a hover comes from a mouse (or a pen), not from a finger's emulated one. */
function isMouseHover(event: PointerLike | undefined): boolean {
  const type = (event?.nativeEvent as { pointerType?: string } | undefined)?.pointerType;
  return type === undefined || type === 'mouse' || type === 'pen';
}

/** Whether the system asks for reduced motion, kept up to date. */
function useReducedMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        // Off is where it starts: only a change is drawn.
        if (live && value) setReduce(true);
      })
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}

export function Carousel<T>(props: CarouselProps<T>): ReactElement {
  const {
    items,
    width,
    height,
    renderItem,
    onPressItem,
    canPressItem,
    autoplayInterval = 3000,
    slideDuration = 300,
    activeDotColor = Colors.accent,
    dotColor = Colors.darkGrey,
    itemAccessibilityLabel = '活动图片',
    testID,
  } = props;
  const count = items.length;
  const loop = (props.loop ?? true) && count > 1;
  // Row slots: with loop, slot 0 is a copy of the last page and slot count + 1 of the first.
  const offset = loop ? 1 : 0;
  const slots = useMemo(
    () => (loop ? [count - 1, ...items.map((_, i) => i), 0] : items.map((_, i) => i)),
    [loop, count, items],
  );

  const [page, setPage] = useState(0);
  // The first commit draws the page in view only; the other pages (and the loop's copies) come
  // with the next frame, before anything can move, so the pictures out of view are not asked for
  // together with the one in view.
  const [allDrawn, setAllDrawn] = useState(false);
  useEffect(() => {
    if (allDrawn) return undefined;
    const frame = requestAnimationFrame(() => setAllDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, [allDrawn]);
  const [touched, setTouched] = useState(false);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const reduceMotion = useReducedMotion();
  const translateX = useRef(new Animated.Value(-offset * width)).current;
  const slot = useRef(offset);
  const dragBase = useRef(0);
  const rootRef = useRef<View>(null);
  const animation = useRef<Animated.CompositeAnimation | null>(null);

  const showSlot = useCallback(
    (target: number) => {
      slot.current = target;
      translateX.setValue(-target * width);
    },
    [translateX, width],
  );

  const pageOfSlot = useCallback(
    (s: number) => (((s - offset) % count) + count) % count,
    [offset, count],
  );

  // A new set of pages (or a new width) starts again on the first page.
  useEffect(() => {
    animation.current?.stop();
    showSlot(offset);
    setPage(0);
    // Only a change in the number of pages or their size restarts; a new array of the same pages
    // (a parent redrawing) does not.
  }, [count, offset, showSlot]);

  const slideTo = useCallback(
    (target: number) => {
      animation.current?.stop();
      setAllDrawn(true);
      slot.current = target;
      setPage(pageOfSlot(target));
      const run = Animated.timing(translateX, {
        toValue: -target * width,
        duration: slideDuration,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      });
      animation.current = run;
      run.start(({ finished }) => {
        if (animation.current === run) animation.current = null;
        if (!finished || !loop) return;
        // Landed on a copy: jump to the real page it shows.
        if (slot.current === 0) showSlot(count);
        else if (slot.current === count + 1) showSlot(1);
      });
    },
    [translateX, width, slideDuration, loop, count, pageOfSlot, showSlot],
  );

  // Autoplay: the next page after each interval; paused while held, restarted by any move.
  const held = touched || focused || hovered || reduceMotion;
  useEffect(() => {
    if (count < 2 || held || autoplayInterval <= 0) return;
    const timer = setTimeout(() => {
      const next = slot.current + 1;
      slideTo(loop ? next : next % count);
    }, autoplayInterval);
    return () => clearTimeout(timer);
  }, [page, held, count, loop, autoplayInterval, slideTo]);

  useEffect(() => () => animation.current?.stop(), []);

  const swallowClick = useWebDragGuard(rootRef);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          count > 1 &&
          Math.abs(gesture.dx) > 6 &&
          Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.2,
        onPanResponderGrant: () => {
          setAllDrawn(true);
          animation.current = null;
          dragBase.current = -slot.current * width;
          // Continue from wherever a running slide stops, on the real page it shows (with the
          // native driver the value arrives a moment later).
          translateX.stopAnimation((value) => {
            let current = Math.round(-value / width);
            if (loop && current <= 0) current = count;
            else if (loop && current >= count + 1) current = 1;
            const shift = (current - Math.round(-value / width)) * width;
            slot.current = current;
            dragBase.current = value - shift;
            translateX.setValue(value - shift);
          });
          setTouched(true);
        },
        onPanResponderMove: (_event, gesture) => {
          let x = dragBase.current + gesture.dx;
          if (!loop) x = Math.min(0, Math.max(-(count - 1) * width, x));
          translateX.setValue(x);
        },
        onPanResponderRelease: (_event, gesture) => {
          const forward = gesture.dx < -width * SWIPE_SHARE || gesture.vx < -FLICK_VELOCITY;
          const back = gesture.dx > width * SWIPE_SHARE || gesture.vx > FLICK_VELOCITY;
          const step = forward && !back ? 1 : back && !forward ? -1 : 0;
          const last = loop ? count + 1 : count - 1;
          slideTo(Math.min(last, Math.max(0, slot.current + step)));
          swallowClick();
          setTouched(false);
        },
        onPanResponderTerminate: () => {
          slideTo(slot.current);
          swallowClick();
          setTouched(false);
        },
        onPanResponderTerminationRequest: () => false,
      }),
    [count, loop, width, translateX, slideTo, swallowClick],
  );

  if (count === 0) return <View style={{ width, height }} testID={testID} />;

  const pause = () => setTouched(true);
  const resume = () => setTouched(false);
  const fingerDown = () => {
    pause();
    // A finger is not a mouse: whatever hover it set off ends with it.
    setHovered(false);
  };

  return (
    <View
      ref={rootRef}
      style={[styles.root, { width, height }, Platform.OS === 'web' && noTextSelection]}
      testID={testID}
      collapsable={false}
      onTouchStart={fingerDown}
      onTouchEnd={resume}
      onTouchCancel={resume}
      {...responder.panHandlers}
    >
      <Animated.View
        style={[styles.row, { width: width * slots.length, height, transform: [{ translateX }] }]}
      >
        {slots.map((index, position) => {
          const item = items[index] as T;
          const copy = loop && (position === 0 || position === slots.length - 1);
          const pressable = !!onPressItem && (canPressItem?.(item) ?? true);
          return (
            <Pressable
              key={copy ? `copy-${position}` : `page-${index}`}
              style={{ width, height }}
              onPress={pressable ? () => onPressItem?.(item, index) : undefined}
              onPressIn={pause}
              onPressOut={resume}
              onFocus={(event: PointerLike) => {
                setFocused(isKeyboardFocus(event));
                // The keyboard reached a page out of view: show it. (The browser scrolls the
                // clipped box to the focused page itself; the row's offset does that here.)
                const node = rootRef.current as unknown as { scrollLeft?: number } | null;
                if (Platform.OS === 'web' && node?.scrollLeft) node.scrollLeft = 0;
                if (slot.current !== position) slideTo(position);
              }}
              onBlur={() => setFocused(false)}
              onHoverIn={(event: PointerLike) => setHovered(isMouseHover(event))}
              onHoverOut={() => setHovered(false)}
              accessibilityRole={pressable ? 'button' : 'image'}
              accessibilityLabel={`${itemAccessibilityLabel} ${index + 1}/${count}`}
              // The copies at the ends are only there for the slide; screen readers and the
              // keyboard skip them. A picture is not a stop of the keyboard either.
              accessibilityElementsHidden={copy}
              importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
              aria-hidden={copy || undefined}
              focusable={pressable && !copy}
            >
              {allDrawn || position === offset ? renderItem(item, index) : null}
            </Pressable>
          );
        })}
      </Animated.View>
      <View style={styles.dots} pointerEvents="none">
        {items.map((_, index) => (
          <View
            key={index}
            style={[styles.dot, { backgroundColor: index === page ? activeDotColor : dotColor }]}
            testID={`carousel-dot-${index}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: DOTS_BOTTOM,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: DOT_GAP,
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});
