/**
 * State of the app-wide overlay: at most one loading overlay and one toast at a time. The host
 * in `overlay.tsx` draws it above every page and dialog; anything may show or dismiss it.
 *
 * A loading overlay belongs to the page that was shown when it came up (the owner source, set
 * by the navigation, names it): when that page leaves the stack, `dismissLoadingOwnedBy` takes
 * the overlay down if it is still the one shown, so a request that never answers cannot keep
 * the whole app covered after its page has gone.
 *
 * The overlay never traps the user: when its page can go back, the page's back arrow stays
 * usable (the host leaves its corner uncovered), and a show that can be cancelled (a service
 * request) offers "取消" after `CANCEL_OFFER_MS`; `cancelLoading` runs the show's cancel.
 */

export type ToastKind = 'plain' | 'error' | 'info';

export type OverlayState = {
  /**
   * The loading overlay, `null` when hidden. `id` changes with every show; `owner` is the key
   * of the page it belongs to, when known.
   */
  loading: {
    status?: string;
    id: number;
    owner?: string;
    /** Whether the owner page lies above another one, so its back arrow is there to use. */
    backArrow?: boolean;
    /** Stops what the overlay waits for; the host offers "取消" for it. */
    cancel?: () => void;
  } | null;
  /** The toast on screen, `null` when none. `id` changes with every toast shown. */
  toast: { kind: ToastKind; text: string; id: number } | null;
};

export const TOAST_MS = 2000;
/** How long a loading overlay shows before it offers "取消". */
export const CANCEL_OFFER_MS = 3000;

/** The page a loading overlay belongs to, as the navigation names it. */
export type LoadingOwner = { key: string; backArrow: boolean };

let state: OverlayState = { loading: null, toast: null };
const listeners = new Set<() => void>();
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let toastSeq = 0;
let loadingSeq = 0;
let ownerSource: () => LoadingOwner | undefined = () => undefined;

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

/** Names the page a loading overlay shown now belongs to; the navigation sets it once. */
export function setLoadingOwnerSource(source: () => LoadingOwner | undefined): void {
  ownerSource = source;
}

/**
 * Shows the loading overlay; a second show replaces the first (and its status text). Returns
 * the id of this show, for `dismissLoading(id)`. With `cancel`, the overlay offers "取消" after
 * a while, which runs it and hides the overlay.
 */
export function showLoading(status?: string, options: { cancel?: () => void } = {}): number {
  loadingSeq += 1;
  const id = loadingSeq;
  const owner = ownerSource();
  set({
    ...state,
    loading: {
      id,
      ...(status === undefined ? {} : { status }),
      ...(owner === undefined ? {} : { owner: owner.key, backArrow: owner.backArrow }),
      ...(options.cancel ? { cancel: options.cancel } : {}),
    },
  });
  return id;
}

/** Changes the status text of the overlay on screen, keeping the show (and its "取消"). */
export function setLoadingStatus(status: string): void {
  if (!state.loading || state.loading.status === status) return;
  set({ ...state, loading: { ...state.loading, status } });
}

/** "取消": runs the cancel of the overlay on screen and hides it. */
export function cancelLoading(): void {
  const cancel = state.loading?.cancel;
  if (!cancel) return;
  set({ ...state, loading: null });
  cancel();
}

/**
 * Hides the loading overlay, whoever showed it; with the `id` of a show, only while that show
 * is still the one on screen (a later show has replaced it otherwise).
 */
export function dismissLoading(id?: number): void {
  if (!state.loading) return;
  if (id !== undefined && state.loading.id !== id) return;
  set({ ...state, loading: null });
}

/** Hides the loading overlay if it belongs to the page `owner` (which has left the stack). */
export function dismissLoadingOwnedBy(owner: string): void {
  if (state.loading?.owner === owner) set({ ...state, loading: null });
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
