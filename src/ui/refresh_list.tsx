/**
 * A list of rows with a pull-down refresh header of its own. Only the rows near the viewport are
 * drawn (React Native's `FlatList`: a window of a few screens around the one in view, the rows
 * beyond it stand-in space; `list_window.ts`), so a list of hundreds of rows holds the views of a
 * few screens, in the rows' order (focus and screen readers go through them top to bottom). Rows
 * coming into the window are drawn a few at a time. The header's phases and texts
 * come from `refresh_state.ts`; this file turns gestures into its events and draws the result.
 * Below the rows sits the owner's footer; when the owner asks (`onNearEnd`), the list tells it
 * that the end of the rows has come within half a screen.
 *
 * The pull is tracked on a wrapper around the list while the list is scrolled to its top: a
 * downward drag there is claimed by the wrapper (capture phase, so it wins over the cells and
 * the scroll view) and moves the content down. That works the same for touch on Android and iOS
 * and for touch or a mouse drag on the web, where the platform's refresh control does not exist.
 * Taps and every other scroll go to the list as usual.
 */
import {
  type ComponentType,
  createElement,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  type PanResponderGestureState,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/define/define';
import { NATIVE_DRIVER } from '@/platform/native_driver';
import { Text } from '@/platform/text';
import { noTextSelection, useWebDragGuard } from '@/platform/web_drag_guard';
import { FixedRowBox } from '@/ui/fixed_row_box';
import { Icon } from '@/ui/icons';
import { LIST_WINDOW } from '@/ui/list_window';
import {
  FINISH_HOLD_MS,
  HEADER_HEIGHT,
  headerText,
  nextRefreshState,
  type RefreshEvent,
  type RefreshPhase,
} from '@/ui/refresh_state';

/**
 * The refresh header's phase, held by the list's owner. The owner moves it: `begin()` when it
 * starts a refresh it shows, `finish()` when that refresh has ended. The list moves it for a pull
 * and reports a pull that starts a refresh through its `onPull`; the controller itself only
 * holds and reports the phase and never starts anything.
 */
export type RefreshController = {
  /** Shows the header refreshing; `false` (and nothing changes) while a refresh runs. */
  begin(): boolean;
  /** Marks the running refresh finished ("刷新成功") or failed ("刷新失败"); the header then closes. */
  finish(success: boolean): void;
  readonly isRefreshing: boolean;
};

class RefreshControllerImpl implements RefreshController {
  phase: RefreshPhase = 'idle';
  private readonly listeners = new Set<() => void>();

  get isRefreshing(): boolean {
    return this.phase === 'refreshing';
  }

  begin(): boolean {
    if (this.phase === 'refreshing') return false;
    this.dispatch({ type: 'begin' });
    return true;
  }

  finish(success: boolean): void {
    this.dispatch({ type: 'finish', success });
  }

  dispatch(event: RefreshEvent): void {
    const phase = nextRefreshState(this.phase, event);
    if (phase === this.phase) return;
    this.phase = phase;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getPhase = (): RefreshPhase => this.phase;
}

/** One controller per list, kept for the life of the page. */
export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshControllerImpl());
  return controller;
}

function impl(controller: RefreshController): RefreshControllerImpl {
  if (!(controller instanceof RefreshControllerImpl)) {
    throw new Error('RefreshList needs a controller from useRefreshController()');
  }
  return controller;
}

export type RefreshListProps<T> = {
  controller: RefreshController;
  data: T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /** Anything besides a row's item that its drawing reads: the rows are drawn again when it changes. */
  extraData?: unknown;
  /**
   * The height of every row (its box and margins), for lists whose rows all have one: the list
   * then places the rows by it instead of measuring each row as it is drawn.
   */
  rowHeight?: number;
  /** A pull was let go far enough: the header shows "刷新中…"; the owner loads, then `finish`es. */
  onPull: () => void;
  /** Shown in place of the rows while `data` is empty; it can be pulled like the rows. */
  emptyView: ReactNode;
  /** Drawn under the rows while there are rows. */
  footer?: ReactNode;
  /**
   * Given while the owner has more rows to add: called when the end of the content is within
   * half a screen, judged on a scroll, on Android and iOS also on a change of the content's size
   * and as soon as it is given.
   */
  onNearEnd?: () => void;
  ListHeaderComponent?: ComponentType | ReactElement | null;
  /** Whether a tap reaches the rows while the keyboard is open (a header holding an input). */
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** How near the end of the content, in screen heights, counts as nearing the end. */
const NEAR_END = 0.5;
/** Pull distance per finger distance: the content follows the finger at half speed. */
const PULL_RESISTANCE = 0.5;
const MAX_PULL = HEADER_HEIGHT * 3;
/** Finger travel before a downward drag at the top counts as a pull rather than a tap. */
const PULL_SLOP = 4;
/** Gap over which the header fades in. */
const HEADER_FADE = 24;
const OPEN_MS = 200;
const CLOSE_MS = 250;

export function RefreshList<T>(props: RefreshListProps<T>): ReactElement {
  const {
    data,
    renderItem,
    keyExtractor,
    emptyView,
    footer,
    ListHeaderComponent,
    keyboardShouldPersistTaps,
    style,
    contentContainerStyle,
    testID,
  } = props;
  const controller = impl(props.controller);
  const phase = useSyncExternalStore(
    controller.subscribe,
    controller.getPhase,
    controller.getPhase,
  );

  const listRef = useRef<FlatList<T>>(null);
  // Rows of one height are placed under the header by arithmetic; the header is measured.
  const headerHeight = useRef(0);
  const rowHeight = props.rowHeight;
  const getItemLayout = useMemo(
    () =>
      rowHeight === undefined
        ? undefined
        : (_data: ArrayLike<T> | null | undefined, index: number) => ({
            length: rowHeight,
            offset: headerHeight.current + rowHeight * index,
            index,
          }),
    [rowHeight],
  );
  const measuredHeader = useMemo(() => {
    const content = header(ListHeaderComponent);
    if (rowHeight === undefined || content == null) return content;
    return (
      <View
        onLayout={(event: LayoutChangeEvent) => {
          headerHeight.current = event.nativeEvent.layout.height;
        }}
      >
        {content}
      </View>
    );
  }, [ListHeaderComponent, rowHeight]);
  const wrapperRef = useRef<View>(null);
  const pull = useRef(new Animated.Value(0)).current;
  const scrollY = useRef(0);
  const pullStart = useRef(0);
  /** True while the gesture held here is moving the content. */
  const pulling = useRef(false);
  const contentHeight = useRef(0);
  const viewportHeight = useRef(0);
  const [dragging, setDragging] = useState(false);

  const onPullRef = useRef(props.onPull);
  useEffect(() => {
    onPullRef.current = props.onPull;
  }, [props.onPull]);

  // The content's height is measured after new rows are drawn: until then it belongs to the rows
  // before (`measuredData`), and the end is not judged until the new measure comes.
  const onNearEndRef = useRef(props.onNearEnd);
  const drawnData = useRef(data);
  const measuredData = useRef<T[] | undefined>(undefined);
  const checkNearEnd = useCallback(() => {
    const viewport = viewportHeight.current;
    if (!onNearEndRef.current || measuredData.current !== drawnData.current) return;
    if (viewport <= 0 || contentHeight.current <= 0) return;
    if (contentHeight.current - viewport - scrollY.current <= viewport * NEAR_END) {
      onNearEndRef.current();
    }
  }, []);
  const measured = useCallback(() => {
    measuredData.current = drawnData.current;
    checkNearEnd();
  }, [checkNearEnd]);
  useLayoutEffect(() => {
    drawnData.current = data;
  }, [data]);
  // A new ask looks at once (when the rows drawn are measured, as after a page that added none):
  // the end may be in view already.
  useEffect(() => {
    onNearEndRef.current = props.onNearEnd;
    checkNearEnd();
  }, [props.onNearEnd, checkNearEnd]);

  // A refresh, asked for by a pull or by the owner, shows the header at the list's top. A list
  // already there (as every list is at its first refresh) is left alone: scrolling it would only
  // make the browser lay the page out at once.
  useEffect(() => {
    if (phase !== 'refreshing' || scrollY.current <= 0) return;
    scrollY.current = 0;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [phase]);

  // Moves the header to where its phase wants it. Pulls are followed directly by the gesture.
  useEffect(() => {
    if (phase === 'pulling' || phase === 'armed') return;
    if (phase === 'refreshing' || phase === 'idle') {
      const animation = Animated.timing(pull, {
        toValue: phase === 'refreshing' ? HEADER_HEIGHT : 0,
        duration: phase === 'refreshing' ? OPEN_MS : CLOSE_MS,
        useNativeDriver: NATIVE_DRIVER,
      });
      animation.start();
      return () => animation.stop();
    }
    // Finished or failed: keep the mark in view, then close and go back to idle.
    let animation: Animated.CompositeAnimation | undefined;
    const hold = setTimeout(() => {
      animation = Animated.timing(pull, {
        toValue: 0,
        duration: CLOSE_MS,
        useNativeDriver: NATIVE_DRIVER,
      });
      animation.start(() => controller.dispatch({ type: 'holdEnd' }));
    }, FINISH_HOLD_MS);
    return () => {
      clearTimeout(hold);
      animation?.stop();
    };
  }, [phase, pull, controller]);

  // Whether the rows fill the list matters on Android and iOS (see the responder below), and
  // there a new measure may bring the end near. The web measures nothing (react-native-web would
  // observe and measure both boxes): its scroll events carry both sizes, and the end is judged
  // on them.
  const sizeHandlers = useMemo(
    () =>
      Platform.OS === 'web'
        ? {}
        : {
            onLayout: (event: LayoutChangeEvent) => {
              viewportHeight.current = event.nativeEvent.layout.height;
              checkNearEnd();
            },
            onContentSizeChange: (_width: number, height: number) => {
              contentHeight.current = height;
              measured();
            },
          },
    [checkNearEnd, measured],
  );

  const swallowClick = useWebDragGuard(wrapperRef);

  const endGesture = useCallback(() => {
    if (!pulling.current) return;
    pulling.current = false;
    setDragging(false);
    swallowClick();
    const pulled = controller.phase === 'armed';
    controller.dispatch({ type: 'release' });
    if (pulled) onPullRef.current();
  }, [controller, swallowClick]);

  const responder = useMemo(() => {
    const canPull = () => controller.phase === 'idle' && scrollY.current <= 0.5;
    const isPull = (gesture: PanResponderGestureState) =>
      gesture.dy > PULL_SLOP && gesture.dy > Math.abs(gesture.dx) * 1.2;
    const beginPull = (gesture: PanResponderGestureState) => {
      pulling.current = true;
      pullStart.current = gesture.dy;
      setDragging(true);
    };
    return PanResponder.create({
      // A touch that nothing inside takes (the empty view, gaps between cells) is held here from
      // the start, so that no view further out claims it and the pull can still begin. On
      // Android and iOS only while the list cannot scroll: holding a touch there would keep the
      // scroll view from scrolling natively.
      onStartShouldSetPanResponder: () =>
        canPull() && (Platform.OS === 'web' || contentHeight.current <= viewportHeight.current + 1),
      // A downward drag at the top is taken from whatever holds it (a cell being pressed).
      onMoveShouldSetPanResponderCapture: (_event, gesture) => canPull() && isPull(gesture),
      onPanResponderGrant: (_event, gesture) => {
        if (isPull(gesture)) beginPull(gesture);
      },
      onPanResponderMove: (_event, gesture) => {
        if (
          pulling.current &&
          controller.phase !== 'pulling' &&
          controller.phase !== 'armed' &&
          controller.phase !== 'idle'
        ) {
          // A refresh begun by the list's owner took the header over mid-pull: stop following.
          pulling.current = false;
          setDragging(false);
          return;
        }
        if (!pulling.current) {
          if (!canPull() || !isPull(gesture)) return;
          beginPull(gesture);
        }
        const distance = Math.min(
          MAX_PULL,
          Math.max(0, gesture.dy - pullStart.current) * PULL_RESISTANCE,
        );
        pull.setValue(distance);
        controller.dispatch({ type: 'drag', distance });
      },
      onPanResponderRelease: endGesture,
      onPanResponderTerminate: endGesture,
      // Once held, the gesture stays here until the finger lifts.
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
    });
  }, [controller, pull, endGesture]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      scrollY.current = contentOffset.y;
      if (contentSize) contentHeight.current = contentSize.height;
      if (layoutMeasurement) viewportHeight.current = layoutMeasurement.height;
      if (contentSize) measured();
      else checkNearEnd();
    },
    [checkNearEnd, measured],
  );

  // The header's marks stay centred in the gap the pull opens above the content, and fade in
  // as the gap opens (at rest the header sits behind the content's top edge).
  const headerY = pull.interpolate({
    inputRange: [0, 2],
    outputRange: [-HEADER_HEIGHT / 2, 1 - HEADER_HEIGHT / 2],
  });
  const headerOpacity = pull.interpolate({
    inputRange: [0, HEADER_FADE],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const shown = phase !== 'idle';

  return (
    <View
      ref={wrapperRef}
      style={[styles.root, Platform.OS === 'web' && noTextSelection, style]}
      testID={testID}
      collapsable={false}
      {...responder.panHandlers}
    >
      <Animated.View
        style={[styles.header, { opacity: headerOpacity, transform: [{ translateY: headerY }] }]}
        pointerEvents="none"
        // Out of the accessibility tree at rest (react-native-web reads only `aria-hidden`).
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!shown}
        aria-hidden={!shown}
      >
        <HeaderMark phase={phase} />
        <Text style={styles.headerText} accessibilityLiveRegion="polite">
          {headerText(phase)}
        </Text>
      </Animated.View>
      <Animated.View style={[styles.content, { transform: [{ translateY: pull }] }]}>
        <FlatList
          ref={listRef}
          data={data}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          extraData={props.extraData}
          getItemLayout={getItemLayout}
          CellRendererComponent={rowHeight === undefined ? undefined : FixedRowBox}
          ListHeaderComponent={measuredHeader}
          ListEmptyComponent={emptyView == null ? null : <>{emptyView}</>}
          ListFooterComponent={data.length === 0 || footer == null ? null : <>{footer}</>}
          {...LIST_WINDOW}
          style={[styles.list, Platform.OS === 'web' && webNoOverscroll]}
          contentContainerStyle={contentContainerStyle}
          onScroll={onScroll}
          {...sizeHandlers}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps}
          scrollEnabled={!dragging}
          // The header does the pulling; a native bounce or glow at the top would fight it.
          bounces={false}
          overScrollMode="never"
        />
      </Animated.View>
    </View>
  );
}

function header(Header: RefreshListProps<unknown>['ListHeaderComponent']): ReactElement | null {
  if (Header === undefined || Header === null) return null;
  return isValidElement(Header) ? Header : createElement(Header);
}

function HeaderMark({ phase }: { phase: RefreshPhase }): ReactElement {
  if (phase === 'refreshing') return <ActivityIndicator size="small" color={Colors.grey} />;
  const name =
    phase === 'finished'
      ? 'checkmark-circle-outline'
      : phase === 'failed'
        ? 'close-circle-outline'
        : phase === 'armed'
          ? 'arrow-up'
          : 'arrow-down';
  return <Icon name={name} size={18} color={Colors.grey} />;
}

// Web only: the browser must not chain the list's overscroll to the page (which would start its
// own pull-to-reload).
const webNoOverscroll = { overscrollBehaviorY: 'contain' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { marginLeft: 8, fontSize: 14, color: Colors.darkGrey },
  content: { flex: 1 },
  list: { flex: 1 },
});
