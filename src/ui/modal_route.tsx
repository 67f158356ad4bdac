/**
 * Dialogs, sheets and pickers are transparent routes of the one stack. `showModal` keeps the
 * content in an in-memory registry keyed by a fresh `modalId` and pushes `ModalRoute` with that
 * id, so the system back, `pop` and pages pushed from a dialog behave as for any page: a page
 * opened from a dialog lies above it, and closing that page returns to the dialog.
 *
 * A modal holds the focus: it takes it when it opens (a dialog on every platform: iOS
 * `accessibilityViewIsModal`, the web `role="dialog"` with `aria-modal`), what lies beneath is
 * inert while it is open (`RouteLayer`, around every route: the web `inert` attribute, Android
 * `importantForAccessibility="no-hide-descendants"`), and when it closes the focus goes back to
 * what had it before, so a key on a focused control beneath can never reach that control again
 * while the modal is open. A modal is named by its title (`label`), and on the web the Escape key
 * does what the system back does.
 *
 * Pages keep the focus in order too (on the web, where a page beneath is hidden and its focused
 * control loses the focus): a page opened above another moves the focus to its title, and when it
 * closes the control that opened it has the focus again.
 */
import {
  useFocusEffect,
  useNavigation,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

import { NATIVE_DRIVER } from '@/platform/native_driver';
import { closeRoute, push, useRouteParams } from '@/ui/navigation';

export type ModalOptions = {
  /** A tap on the mask around the content closes the modal with `undefined`. */
  dismissOnTapOutside: boolean;
  /** The system back (Android back key, `goBack`) closes the modal with `undefined`. */
  dismissOnBack: boolean;
  /** Where the content sits: centred (dialogs) or along the bottom edge (sheets). */
  placement?: 'center' | 'bottom';
  /** Colour of the mask; a dim black by default. */
  maskColor?: string;
  /** What screen readers call the modal: its title. */
  label?: string;
};

type ModalEntry = {
  render: (close: (value?: unknown) => void) => ReactNode;
  options: ModalOptions;
};

const registry = new Map<string, ModalEntry>();
let modalSeq = 0;

/**
 * Shows `render`'s content as a modal route. `close(value)` closes it and settles the promise with
 * `value`; a tap outside or the system back (when allowed) settles it with `undefined`.
 */
export function showModal<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: ModalOptions,
): Promise<T | undefined> {
  modalSeq += 1;
  const modalId = `modal-${modalSeq}`;
  registry.set(modalId, { render: render as ModalEntry['render'], options });
  return push<T, 'ModalRoute'>('ModalRoute', { modalId }).finally(() => {
    registry.delete(modalId);
  });
}

/** Screen options of one `ModalRoute`: no swipe-to-close when back may not close it. */
export function modalScreenOptions(
  params: { modalId: string } | undefined,
): NativeStackNavigationOptions {
  const entry = params ? registry.get(params.modalId) : undefined;
  return {
    presentation: 'transparentModal',
    animation: 'fade',
    gestureEnabled: entry?.options.dismissOnBack ?? false,
    contentStyle: { backgroundColor: 'transparent' },
  };
}

const onWeb = Platform.OS === 'web';

/** The DOM node of a view on the web (react-native-web's views are their elements). */
function domNode(view: unknown): HTMLElement | null {
  const node = view as HTMLElement | null;
  return node && typeof node.setAttribute === 'function' ? node : null;
}

/** The element that has the focus now, on the web. */
function focusedElement(): HTMLElement | null {
  if (!onWeb || typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** A focus to give back once the layer holding it is no longer inert. */
let focusToReturn: HTMLElement | null = null;

/** Gives the focus back to `element`, now or as soon as the layer around it is live again. */
function returnFocus(element: HTMLElement | null): void {
  if (!element || !element.isConnected) return;
  if (element.closest('[inert]')) {
    focusToReturn = element;
    return;
  }
  focusToReturn = null;
  element.focus({ preventScroll: true });
}

/**
 * Whether a route above `key` is a modal. Routes under a page are not drawn at all; routes under
 * a dialog or sheet are, and must be inert.
 */
function coveredByModal(routes: readonly { key: string; name: string }[], key: string): boolean {
  const at = routes.findIndex((route) => route.key === key);
  return at >= 0 && routes.slice(at + 1).some((route) => route.name === 'ModalRoute');
}

/**
 * Gives the focus to the page's title (its first heading) as soon as the page has drawn it,
 * unless the page has put the focus somewhere inside itself already (a field that takes it on
 * opening). Returns what stops the watch.
 */
function focusTitleWhenDrawn(layer: HTMLElement): () => void {
  const settle = (): boolean => {
    const active = document.activeElement;
    if (active && active !== document.body && layer.contains(active)) return true;
    const title = layer.querySelector<HTMLElement>('h1, [role="heading"]');
    if (!title) return false;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
    return true;
  };
  if (settle()) return () => {};
  // A page loaded on first opening draws its content later.
  const observer = new MutationObserver(() => {
    if (settle()) observer.disconnect();
  });
  observer.observe(layer, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Drawn around every route by the root: while a dialog, sheet or picker lies above the route,
 * nothing in it can be focused, pressed or read by a screen reader. A page opened above another
 * takes the focus on its title and gives it back to its opener when it closes (on the web).
 */
export function RouteLayer({ children }: { children: ReactNode }) {
  const { key, name } = useRoute();
  const covered = useNavigationState((state) =>
    coveredByModal(state.routes as { key: string; name: string }[], key),
  );
  const layer = useRef<View>(null);
  // Read while the page is first drawn, before the page beneath is hidden: who opened it.
  const [opener] = useState(focusedElement);
  const position = useNavigationState((state) =>
    state.routes.findIndex((route) => route.key === key),
  );
  const [openedAbove] = useState(() => name !== 'ModalRoute' && position > 0);

  useEffect(() => {
    const node = onWeb ? domNode(layer.current) : null;
    if (!node || !openedAbove) return;
    const stop = focusTitleWhenDrawn(node);
    return () => {
      stop();
      returnFocus(opener);
    };
  }, [openedAbove, opener]);

  useEffect(() => {
    const node = onWeb ? domNode(layer.current) : null;
    if (!node) return;
    if (covered) {
      node.setAttribute('inert', '');
      return;
    }
    node.removeAttribute('inert');
    if (focusToReturn && node.contains(focusToReturn)) returnFocus(focusToReturn);
  }, [covered]);

  return (
    <View
      ref={layer}
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

/** The component of the `ModalRoute` route: the mask and the registered content. */
export function ModalRoute() {
  const { modalId } = useRouteParams<'ModalRoute'>();
  const route = useRoute();
  const navigation = useNavigation();
  // Held for the life of the screen, so the content stays drawn while the route animates out
  // after the registry entry has been dropped.
  const [entry] = useState(() => registry.get(modalId));
  const routeKey = route.key;

  const close = useCallback((value?: unknown) => closeRoute(routeKey, value), [routeKey]);
  const dismissOnBack = entry?.options.dismissOnBack ?? false;

  // Read while the modal is first drawn, before it takes the focus: who gets it back.
  const [opener] = useState(focusedElement);
  const root = useRef<View>(null);
  useEffect(() => {
    const node = onWeb ? domNode(root.current) : null;
    if (!node) return;
    // The dialog itself takes the focus (not its first button, which the Space key still held
    // down on the control that opened it would press); Tab goes on to what is inside.
    node.setAttribute('tabindex', '-1');
    node.focus({ preventScroll: true });
    return () => returnFocus(opener);
  }, [opener]);

  useEffect(() => {
    // A route without content (its opener is gone) closes itself.
    if (!entry) close(undefined);
  }, [entry, close]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // The system back arrives as GO_BACK; closing from code (POP, reset) always goes through.
        if (!dismissOnBack && event.data.action.type === 'GO_BACK') event.preventDefault();
      }),
    [navigation, dismissOnBack],
  );

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (dismissOnBack) close(undefined);
        return true;
      });
      // On the web the Escape key is the back of the top modal (the focused route).
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        event.preventDefault();
        if (dismissOnBack) close(undefined);
      };
      if (onWeb && typeof document !== 'undefined') document.addEventListener('keydown', onKey);
      return () => {
        subscription.remove();
        if (onWeb && typeof document !== 'undefined')
          document.removeEventListener('keydown', onKey);
      };
    }, [dismissOnBack, close]),
  );

  const bottom = entry?.options.placement === 'bottom';
  const slide = useRef(new Animated.Value(bottom ? 1 : 0)).current;
  useEffect(() => {
    if (!bottom) return;
    const animation = Animated.timing(slide, {
      toValue: 0,
      duration: 200,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [bottom, slide]);

  if (!entry) return null;
  const { options } = entry;
  const tapOutside = options.dismissOnTapOutside;

  return (
    <View
      ref={root}
      style={styles.fill}
      role="dialog"
      aria-modal
      aria-label={entry.options.label}
      accessibilityViewIsModal
      onAccessibilityEscape={dismissOnBack ? () => close(undefined) : undefined}
    >
      <Pressable
        testID="modal-mask"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: options.maskColor ?? 'rgba(0,0,0,0.4)' },
        ]}
        onPress={tapOutside ? () => close(undefined) : undefined}
        accessible={tapOutside}
        accessibilityRole={tapOutside ? 'button' : undefined}
        accessibilityLabel={tapOutside ? '关闭' : undefined}
        // A screen reader's way out by touch; the keyboard has Escape and the content's own
        // buttons, so the mask is no Tab stop and the first stop is the content's first control.
        focusable={false}
        tabIndex={-1}
      />
      <Animated.View
        pointerEvents="box-none"
        style={[
          bottom ? styles.bottom : styles.center,
          bottom && {
            transform: [
              { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [0, 400] }) },
            ],
          },
        ]}
      >
        {entry.render(close)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'transparent' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bottom: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});
