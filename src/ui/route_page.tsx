/**
 * The one loader of routes' pages. A route with a `component` is drawn by it; a `lazy` route's
 * module is loaded when the route is first opened (or preloaded ahead of that): until it has
 * arrived the screen shows a blank page of the page colour, and a load that fails shows a retry
 * line instead. A page already loaded is drawn at once, and each mounted page keeps the form it
 * started with, so a load finishing never remounts it.
 */
import type { ComponentType, ReactNode } from 'react';
import { Component, lazy, Suspense, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/define/define';
import type { RouteConfig } from '@/define/routes';
import { Text } from '@/platform/text';

export type RoutePage = {
  /** Draws the route's page, its module loading first where needed. */
  Page: ComponentType<object>;
  /** Loads a lazy route's module (once; again after a failure); resolves at once for the others. */
  preload: () => Promise<void>;
};

type Loaded = { default: ComponentType<object> };

export function routePage(config: RouteConfig): RoutePage {
  if (config.component !== undefined) {
    const Direct = config.component as ComponentType<object>;
    return { Page: Direct, preload: () => Promise.resolve() };
  }
  const load = config.lazy;
  let loaded: ComponentType<object> | undefined;
  let loading: Promise<void> | undefined;
  // React keeps a lazy component's failure: a new one is made for pages mounted after it.
  const makeLazy = () => lazy(() => preload().then((): Loaded => ({ default: loaded! })));
  let Lazy = makeLazy();
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (Page) => {
        loaded = Page as ComponentType<object>;
      },
      (error: unknown) => {
        // Forgotten, so that the next attempt fetches again.
        loading = undefined;
        Lazy = makeLazy();
        throw error;
      },
    );
    return loading;
  };
  function LazyPage(props: object) {
    const [Ready, setReady] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    if (Ready) return <Ready {...props} />;
    if (failed) {
      const retry = () =>
        preload().then(
          () => setReady(() => loaded),
          () => undefined,
        );
      return <LoadFailed onRetry={retry} />;
    }
    const Pending = Lazy;
    return (
      <LoadBoundary onError={() => setFailed(true)} isLoadFailure={() => loaded === undefined}>
        <Suspense fallback={<View style={styles.fallback} />}>
          <Pending {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return { Page: LazyPage, preload };
}

/** Hands a failed load up to the page (drawing nothing meanwhile); any other error goes on up. */
class LoadBoundary extends Component<
  { children: ReactNode; onError: () => void; isLoadFailure: () => boolean },
  { error: { value: unknown } | null }
> {
  state: { error: { value: unknown } | null } = { error: null };

  static getDerivedStateFromError(value: unknown) {
    return { error: { value } };
  }

  componentDidCatch() {
    if (this.props.isLoadFailure()) this.props.onError();
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!this.props.isLoadFailure()) throw error.value;
    return null;
  }
}

/** In place of a page whose module could not be loaded (offline, say); a tap tries again. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      <Pressable onPress={onRetry} accessibilityRole="button" hitSlop={8}>
        <Text style={styles.failedText}>页面加载失败，点击重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: Colors.white },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  failedText: { fontSize: 15, color: Colors.grey },
});
