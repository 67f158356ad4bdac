/**
 * The app-wide overlay: the loading overlay (a spinner over a mask that blocks touches, with an
 * optional status text) and the plain, error and information toasts (2 s, never blocking).
 * `OverlayHost` is drawn once above the navigator, so it lies above every page and every
 * dialog. Anything shows or dismisses through the functions of `@/utils/overlay_store`.
 *
 * The loading overlay never traps the user: over a page that can go back, the corner of the
 * page's back arrow stays uncovered (dimmed like the rest, but taps go through), and a show
 * that can be cancelled offers "取消" after `CANCEL_OFFER_MS`.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OverlayWindow } from '@/platform/overlay_window';
import { Text } from '@/platform/text';
import { APP_BAR_HEIGHT } from '@/ui/app_bar';
import { Icon } from '@/ui/icons';
import type { OverlayState } from '@/utils/overlay_store';
import {
  CANCEL_OFFER_MS,
  cancelLoading,
  getOverlayState,
  subscribeOverlay,
} from '@/utils/overlay_store';

/** The app bar's back arrow with its touch slop: the corner the mask leaves to the page. */
const BACK_CORNER_WIDTH = 56;

export type LoadingOverlayProps = {
  status?: string;
  /** Leaves the page's back arrow (the bar's first corner, below the top inset) usable. */
  backArrow?: boolean;
  /** Offered as "取消" once the overlay has shown for `CANCEL_OFFER_MS`. */
  onCancel?: () => void;
};

/**
 * The loading mask itself: a spinner and optional status over a box filling its parent that
 * claims every touch (but the back arrow's corner, with `backArrow`). The host draws it
 * app-wide; a page may also draw it over part of itself.
 */
export function LoadingOverlay({ status, backArrow, onCancel }: LoadingOverlayProps) {
  const insets = useSafeAreaInsets();
  const [offered, setOffered] = useState(false);
  const cancellable = onCancel !== undefined;
  useEffect(() => {
    if (!cancellable) return undefined;
    const timer = setTimeout(() => setOffered(true), CANCEL_OFFER_MS);
    return () => clearTimeout(timer);
  }, [cancellable]);

  const cornerHeight = insets.top + APP_BAR_HEIGHT;
  // Claims every touch so nothing below it can be used while it shows.
  const claim = () => true;
  return (
    <View testID="loading-overlay" pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {backArrow ? (
        <>
          <View
            testID="loading-mask"
            style={[
              styles.dim,
              { top: 0, left: BACK_CORNER_WIDTH, right: 0, height: cornerHeight },
            ]}
            onStartShouldSetResponder={claim}
          />
          <View
            testID="loading-mask"
            style={[styles.dim, { top: cornerHeight, left: 0, right: 0, bottom: 0 }]}
            onStartShouldSetResponder={claim}
          />
          <View
            testID="loading-mask-corner"
            pointerEvents="none"
            style={[
              styles.dim,
              { top: 0, left: 0, width: BACK_CORNER_WIDTH, height: cornerHeight },
            ]}
          />
        </>
      ) : (
        <View
          testID="loading-mask"
          style={[styles.dim, StyleSheet.absoluteFill]}
          onStartShouldSetResponder={claim}
        />
      )}
      <View pointerEvents="box-none" style={styles.centre}>
        <View style={styles.loadingBox} onStartShouldSetResponder={claim}>
          <View
            style={styles.progress}
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={status ? `加载中，${status}` : '加载中'}
          >
            <ActivityIndicator size="large" color="#FFFFFF" />
            {status ? <Text style={styles.loadingText}>{status}</Text> : null}
          </View>
          {offered && onCancel ? (
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              accessibilityLabel="取消"
              style={({ pressed }) => [styles.cancel, pressed && styles.cancelPressed]}
            >
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
          ) : null}
        </View>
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
        <Text style={styles.toastText} balanced>
          {toast.text}
        </Text>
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
      {state.loading ? (
        <LoadingOverlay
          key={`loading-${state.loading.id}`}
          status={state.loading.status}
          backArrow={state.loading.backArrow === true}
          {...(state.loading.cancel ? { onCancel: cancelLoading } : {})}
        />
      ) : null}
      {state.toast ? <Toast key={`toast-${state.toast.id}`} toast={state.toast} /> : null}
    </OverlayWindow>
  );
}

const styles = StyleSheet.create({
  dim: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.15)' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  progress: { alignItems: 'center' },
  cancel: {
    marginTop: 14,
    minWidth: 72,
    minHeight: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelPressed: { backgroundColor: 'rgba(255,255,255,0.2)' },
  cancelText: { color: '#FFFFFF', fontSize: 15 },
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
