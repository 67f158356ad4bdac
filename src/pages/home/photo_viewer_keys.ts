/**
 * The viewer's keyboard and mouse wheel. Android and iOS have neither: the system back closes
 * the viewer, gestures do the rest (`photo_viewer_keys.web.ts` is the browser's form).
 */
export type ViewerKeyHandlers = {
  /** One photo on (1) or back (-1). */
  onStep: (step: number) => void;
  onClose: () => void;
  /** The wheel turned by `deltaY` with the pointer at (`x`, `y`) on the screen. */
  onWheel: (deltaY: number, x: number, y: number) => void;
};

export function useViewerKeys(_handlers: ViewerKeyHandlers): void {}
