/**
 * Navigation with results. Every page, dialog and sheet is a route of the one stack; `push`
 * returns a promise that settles exactly once, when the route leaves the stack: with the value
 * handed to `pop(value)` (or `closeRoute`), or `undefined` when it went any other way (the back
 * arrow, the system back, a reset by `replaceAll`).
 *
 * The pushed route's key is read from the navigator's state right after the push; the root calls
 * `handleNavigationStateChange` on every state change so that routes removed by the navigator
 * itself (system back, native gestures) settle too.
 */
import type { NavigationState, PartialState, RouteProp } from '@react-navigation/native';
import { CommonActions, StackActions, useRoute } from '@react-navigation/native';

import { Define } from '@/define/define';
import type { RootParamList, RouteName } from '@/define/routes';
import { syncBrowserHistory } from '@/platform/browser_back';
import {
  dismissLoadingOwnedBy,
  type LoadingOwner,
  setLoadingOwnerSource,
} from '@/utils/overlay_store';

type Pending = {
  resolve: (value: unknown) => void;
  /** Set by `pop(value)` just before the route is removed; absent means `undefined`. */
  result?: { value: unknown };
};

/** Pushed routes still on the stack, by route key. */
const pending = new Map<string, Pending>();

type AnyState = NavigationState | PartialState<NavigationState>;

function rootState(): NavigationState | undefined {
  const nav = Define.navigatorKey;
  return nav.isReady() ? nav.getRootState() : undefined;
}

/** Every route key present anywhere in the state tree. */
function collectKeys(state: AnyState | undefined, into: Set<string>): Set<string> {
  if (!state) return into;
  for (const route of state.routes) {
    if (route.key) into.add(route.key);
    collectKeys(route.state as AnyState | undefined, into);
  }
  return into;
}

function topRoute(state: NavigationState | undefined) {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

/** Route keys of the last state seen, to tell which routes a new state removed. */
let shownKeys = new Set<string>();

/**
 * The page a loading overlay shown now belongs to: the top route that is not a modal (a dialog
 * or sheet belongs to the page beneath it, which may send a request from one of its actions).
 */
function loadingOwner(): LoadingOwner | undefined {
  const state = rootState();
  if (!state) return undefined;
  for (let i = state.index ?? state.routes.length - 1; i >= 0; i -= 1) {
    const route = state.routes[i];
    if (route && route.name !== 'ModalRoute') return { key: route.key, backArrow: i > 0 };
  }
  return undefined;
}

setLoadingOwnerSource(loadingOwner);

/**
 * Settles every pushed route that is no longer in the state, and takes down a loading overlay
 * that belongs to a route that left (its request's reply is dropped anyway).
 */
function settleRemoved(state: AnyState | undefined): void {
  const present = collectKeys(state, new Set());
  if (state) {
    for (const key of shownKeys) if (!present.has(key)) dismissLoadingOwnedBy(key);
    shownKeys = present;
  }
  if (pending.size === 0) return;
  for (const [key, entry] of [...pending]) {
    if (present.has(key)) continue;
    pending.delete(key);
    entry.resolve(entry.result?.value);
  }
}

/** The root passes this to the navigation container's `onStateChange`. */
export function handleNavigationStateChange(state: NavigationState | undefined): void {
  const current = state ?? rootState();
  settleRemoved(current);
  if (current) syncBrowserHistory(current.routes.length, goBackFromSystem);
}

/** What the system back does: the navigator's own back, which a route may refuse. */
function goBackFromSystem(): void {
  const nav = Define.navigatorKey;
  if (nav.isReady() && nav.canGoBack()) nav.dispatch(CommonActions.goBack());
}

/**
 * Settles every pending route with `undefined` (the navigator went away, e.g. the root was
 * unmounted). Nothing waits forever on a route that can no longer close.
 */
export function settleAllRoutes(): void {
  for (const [key, entry] of [...pending]) {
    pending.delete(key);
    entry.resolve(undefined);
  }
}

/** A route whose parameters may be undefined is pushed without them. */
type PushArgs<R extends RouteName> = undefined extends RootParamList[R]
  ? [name: R, params?: RootParamList[R]]
  : [name: R, params: RootParamList[R]];

/**
 * Opens `name` on top of the stack. Resolves with the value the route was closed with, or
 * `undefined` when it was closed without one. Resolves `undefined` at once when there is no
 * navigator yet.
 */
export function push<T = unknown, R extends RouteName = RouteName>(
  ...[name, params]: PushArgs<R>
): Promise<T | undefined> {
  const nav = Define.navigatorKey;
  if (!nav.isReady()) return Promise.resolve(undefined);
  const before = collectKeys(nav.getRootState(), new Set());
  nav.dispatch(StackActions.push(name, params as object | undefined));
  const top = topRoute(nav.getRootState());
  if (!top || top.name !== name || before.has(top.key)) {
    // The navigator refused the push: nothing was opened.
    return Promise.resolve(undefined);
  }
  return new Promise<T | undefined>((resolve) => {
    pending.set(top.key, { resolve: resolve as (value: unknown) => void });
  });
}

/** Removes the route `key` from the stack, handing `value` to whoever pushed it. */
export function closeRoute(key: string, value?: unknown): void {
  const nav = Define.navigatorKey;
  const state = rootState();
  if (!state || !state.routes.some((route) => route.key === key)) return;
  const entry = pending.get(key);
  if (entry) entry.result = { value };
  nav.dispatch({ ...StackActions.pop(), source: key, target: state.key });
  const after = rootState();
  if (after && after.routes.some((route) => route.key === key)) {
    // Something kept the route open: forget the value so a later back settles with undefined.
    if (entry) delete entry.result;
    return;
  }
  settleRemoved(after);
}

/** Closes the top route, handing `value` to whoever pushed it. Does nothing on the last route. */
export function pop(value?: unknown): void {
  const state = rootState();
  const top = topRoute(state);
  if (!state || !top || state.routes.length < 2) return;
  closeRoute(top.key, value);
}

/** Replaces every route with `name`; the replaced pushes settle with `undefined`. */
export function replaceAll<R extends RouteName>(...[name, params]: PushArgs<R>): void {
  const nav = Define.navigatorKey;
  if (!nav.isReady()) return;
  nav.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name, params: params as object | undefined }] }),
  );
  settleRemoved(rootState());
}

/** Whether a route lies below the top one. */
export function canPop(): boolean {
  const state = rootState();
  return !!state && state.routes.length > 1;
}

/** The current route's parameters. */
export function useRouteParams<R extends RouteName>(): RootParamList[R] {
  return useRoute<RouteProp<RootParamList, R>>().params as RootParamList[R];
}
