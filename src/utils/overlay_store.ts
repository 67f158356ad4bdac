/**
 * State of the app-wide overlay: at most one loading overlay and one toast at a time. The host
 * in `overlay.tsx` draws it above every page and dialog; anything may show or dismiss it.
 */

export type ToastKind = 'plain' | 'error' | 'info';

export type OverlayState = {
  /** The loading overlay, `null` when hidden. */
  loading: { status?: string } | null;
  /** The toast on screen, `null` when none. `id` changes with every toast shown. */
  toast: { kind: ToastKind; text: string; id: number } | null;
};

export const TOAST_MS = 2000;

let state: OverlayState = { loading: null, toast: null };
const listeners = new Set<() => void>();
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let toastSeq = 0;

function set(next: OverlayState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function getOverlayState(): OverlayState {
  return state;
}

/** Shows the loading overlay; a second show replaces the first (and its status text). */
export function showLoading(status?: string): void {
  set({ ...state, loading: status === undefined ? {} : { status } });
}

/** Hides the loading overlay, whoever showed it. */
export function dismissLoading(): void {
  if (state.loading) set({ ...state, loading: null });
}

function showToastOfKind(kind: ToastKind, text: string): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastSeq += 1;
  const id = toastSeq;
  set({ ...state, toast: { kind, text, id } });
  toastTimer = setTimeout(() => {
    toastTimer = undefined;
    if (state.toast?.id === id) set({ ...state, toast: null });
  }, TOAST_MS);
}

export const showToast = (text: string) => showToastOfKind('plain', text);
export const showErrorToast = (text: string) => showToastOfKind('error', text);
export const showInfoToast = (text: string) => showToastOfKind('info', text);

/** Clears everything at once; tests call it between cases. */
export function resetOverlay(): void {
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = undefined;
  set({ loading: null, toast: null });
}
