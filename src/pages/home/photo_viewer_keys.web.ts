/**
 * The viewer's keyboard and mouse wheel in the browser: the arrow keys turn the photos, Escape
 * closes, the wheel zooms about the pointer. The viewer covers the whole window while it is
 * shown, so the window's own events are the viewer's.
 */
import { useEffect, useRef } from 'react';

import type { ViewerKeyHandlers } from './photo_viewer_keys';

export type { ViewerKeyHandlers };

export function useViewerKeys(handlers: ViewerKeyHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    if (typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key === 'ArrowRight') latest.current.onStep(1);
      else if (event.key === 'ArrowLeft') latest.current.onStep(-1);
      else if (event.key === 'Escape') latest.current.onClose();
      else return;
      event.preventDefault();
    };
    // Not passive: the wheel (and a touchpad pinch, sent as a wheel with ctrl) must not scroll
    // or zoom the document behind.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      latest.current.onWheel(event.deltaY, event.clientX, event.clientY);
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('wheel', onWheel);
    };
  }, []);
}
