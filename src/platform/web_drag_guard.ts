/**
 * Mouse drags on the web, for views that are dragged (the refresh list, the carousel, the
 * picker's columns):
 *
 * - a drag that starts on a picture or a link would begin the browser's own drag-and-drop, which
 *   ends the gesture half-way (the responder system takes `dragstart` as a cancel): stopped;
 * - the browser ends every mouse drag with a `click` on the element under the pointer, and on
 *   the web a pressable acts on that click, so a pull or a swipe would also tap the cell it ran
 *   over: after a drag the view swallows that one click;
 * - a drag would also select the texts it passes over: the view carries `noTextSelection`.
 *
 * `useWebDragGuard`'s function marks the end of a drag. Nothing to do on Android and iOS.
 */
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { Platform, type ViewStyle } from 'react-native';

/** Style for a dragged view on the web. */
export const noTextSelection = { userSelect: 'none' } as unknown as ViewStyle;

type DomEvent = { preventDefault(): void; stopPropagation(): void };
type DomNode = {
  addEventListener(type: string, listener: (event: DomEvent) => void, capture?: boolean): void;
  removeEventListener(type: string, listener: (event: DomEvent) => void, capture?: boolean): void;
};

/** How long after a drag ends its click may still arrive. */
const CLICK_WINDOW_MS = 400;

function isDomNode(value: unknown): value is DomNode {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DomNode).addEventListener === 'function'
  );
}

export function useWebDragGuard(ref: RefObject<unknown>): () => void {
  const swallowUntil = useRef(0);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current;
    if (!isDomNode(node)) return;
    const stop = (event: DomEvent) => {
      event.preventDefault();
      event.stopPropagation();
    };
    const click = (event: DomEvent) => {
      if (Date.now() > swallowUntil.current) return;
      swallowUntil.current = 0;
      stop(event);
    };
    // A new press starts afresh: its own click is a real tap.
    const press = () => {
      swallowUntil.current = 0;
    };
    node.addEventListener('dragstart', stop);
    node.addEventListener('click', click, true);
    node.addEventListener('mousedown', press, true);
    node.addEventListener('touchstart', press, true);
    return () => {
      node.removeEventListener('dragstart', stop);
      node.removeEventListener('click', click, true);
      node.removeEventListener('mousedown', press, true);
      node.removeEventListener('touchstart', press, true);
    };
  }, [ref]);

  return useCallback(() => {
    swallowUntil.current = Date.now() + CLICK_WINDOW_MS;
  }, []);
}
