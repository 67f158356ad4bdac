/**
 * The app-wide overlay: the loading overlay (a spinner over a mask that blocks every touch,
 * with an optional status text) and the plain, error and information toasts (2 s, never
 * blocking). `OverlayHost` is drawn once above the navigator, so it lies above every page and
 * every dialog; anything may show or dismiss through the functions re-exported here.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { OverlayWindow } from '@/platform/overlay_window';
import { Text } from '@/platform/text';
import { Icon } from '@/ui/icons';
import type { OverlayState } from '@/utils/overlay_store';
import { getOverlayState, subscribeOverlay } from '@/utils/overlay_store';

export type { OverlayState, ToastKind } from '@/utils/overlay_store';
export {
  dismissLoading,
  resetOverlay,
  showErrorToast,
  showInfoToast,
  showLoading,
  showToast,
  TOAST_MS,
} from '@/utils/overlay_store';

/**
 * The loading mask itself: a spinner and optional status over a box filling its parent that
 * claims every touch. The host draws it app-wide; a page may also draw it over part of itself.
 */
export function LoadingOverlay({ status }: { status?: string }) {
  return (
    <View
      testID="loading-overlay"
      style={styles.mask}
      // Claims every touch so nothing below it can be used while it shows.
      onStartShouldSetResponder={() => true}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={status ? `加载中，${status}` : '加载中'}
    >
      <View style={styles.loadingBox}>
        <ActivityIndicator size="large" color="#FFFFFF" />
        {status ? <Text style={styles.loadingText}>{status}</Text> : null}
      </View>
    </View>
  );
}

function Toast({ toast }: { toast: NonNullable<OverlayState['toast']> }) {
  const icon =
    toast.kind === 'error' ? (
      <Icon name="close-circle" size={20} color="#FF5A5A" style={styles.toastIcon} />
    ) : toast.kind === 'info' ? (
      <Icon name="information-circle" size={20} color="#FFFFFF" style={styles.toastIcon} />
    ) : null;
  return (
    <View pointerEvents="none" style={styles.toastLayer}>
      <View
        testID={`toast-${toast.kind}`}
        style={[styles.toast, toast.kind === 'error' && styles.toastError]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        {icon}
        <Text style={styles.toastText}>{toast.text}</Text>
      </View>
    </View>
  );
}

/** Draws the overlay state; rendered once, after the navigator. */
export function OverlayHost() {
  const state = useSyncExternalStore(subscribeOverlay, getOverlayState, getOverlayState);
  if (!state.loading && !state.toast) return null;
  return (
    <OverlayWindow>
      {state.loading ? <LoadingOverlay status={state.loading.status} /> : null}
      {state.toast ? <Toast key={state.toast.id} toast={state.toast} /> : null}
    </OverlayWindow>
  );
}

const styles = StyleSheet.create({
  mask: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.15)',
  },
  loadingBox: {
    minWidth: 96,
    maxWidth: '70%',
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.75)',
  },
  loadingText: { marginTop: 10, color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  toastLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: '28%',
  },
  toast: {
    maxWidth: '80%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(34,34,34,0.9)',
  },
  toastError: { backgroundColor: 'rgba(60,20,20,0.92)' },
  toastIcon: { marginRight: 6 },
  toastText: { flexShrink: 1, color: '#FFFFFF', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
