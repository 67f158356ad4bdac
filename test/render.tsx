/**
 * Renders the app for page tests: the real root (`AppRoot`) with its providers, navigator and
 * overlay host, opened on any route.
 *
 *   const screen = await renderApp({ initialRoute: 'LoginPage' });
 *   await flush();                 // let replies, microtasks and timers settle
 *   await systemBack();            // what the Android back key does
 *   expect(currentRoute()?.name).toBe('MainAppPage');
 *
 * `renderApp` clears the overlay first, so a toast or loading overlay from an earlier test never
 * shows up in the next one. For timers (toasts, delays) call `installFakeTimers()` in a
 * `beforeEach` and `flush(ms)` to move time on.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Define } from '@/define/define';
import type { RootParamList, RouteName } from '@/define/routes';
import { AppRoot } from '@/main';
import { resetOverlay } from '@/utils/overlay_store';

export type RenderAppOptions<R extends RouteName> = {
  initialRoute?: R;
  params?: RootParamList[R];
};

/**
 * Jest's fake timers for app tests. Microtasks, `nextTick` and `setImmediate` stay real: React's
 * `act` and the navigator wait on them, and faking them hangs a test once the first has run.
 */
export function installFakeTimers(): void {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
}

function fakeTimersOn(): boolean {
  const timer = globalThis.setTimeout as unknown as { clock?: unknown; _isMockFunction?: boolean };
  return typeof timer.clock === 'object' || timer._isMockFunction === true;
}

/**
 * Lets pending work settle inside `act`: promise callbacks, then timers due within `ms`
 * (advanced by hand under fake timers, waited for under real ones), then promise callbacks again.
 */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    if (fakeTimersOn()) {
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
      jest.advanceTimersByTime(ms);
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    } else {
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
  });
}

/** Renders `AppRoot` on `initialRoute` (the splash page by default) and lets it start. */
export async function renderApp<R extends RouteName = 'SplashPage'>(
  options: RenderAppOptions<R> = {},
): Promise<ReturnType<typeof render>> {
  resetOverlay();
  const result = render(
    <AppRoot initialRoute={options.initialRoute} initialParams={options.params} />,
  );
  await flush();
  return result;
}

/** The Android back key (and any `goBack`): closes the top route unless it refuses. */
export async function systemBack(): Promise<void> {
  await act(async () => {
    Define.navigatorKey.dispatch(CommonActions.goBack());
  });
  await flush();
}

/** The route on top of the stack. */
export function currentRoute(): { name: RouteName; params?: unknown } | undefined {
  const nav = Define.navigatorKey;
  if (!nav.isReady()) return undefined;
  const state = nav.getRootState();
  const top = state?.routes[state.index];
  return top ? { name: top.name as RouteName, params: top.params } : undefined;
}

/** Names of the routes on the stack, bottom first. */
export function routeStack(): RouteName[] {
  const nav = Define.navigatorKey;
  if (!nav.isReady()) return [];
  return (nav.getRootState()?.routes ?? []).map((route) => route.name as RouteName);
}

/** A node of the rendered tree, as far as tests walk it. */
export type TreeNode = {
  type: unknown;
  props: Record<string, unknown>;
  parent: TreeNode | null;
  findAll: (predicate: (node: TreeNode) => boolean) => TreeNode[];
};

/** The rendered tree's root, for walking it. */
export function treeRoot(): TreeNode {
  return screen.root as unknown as TreeNode;
}

/** Every ancestor of `node`, nearest first. */
export function ancestors(node: unknown): TreeNode[] {
  const chain: TreeNode[] = [];
  for (let at = (node as TreeNode).parent; at; at = at.parent) chain.push(at);
  return chain;
}

/** Whether `promise` has settled yet, and with what; reads its state without waiting for it. */
export async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  const marker = Symbol('pending');
  const first = await Promise.race([promise, Promise.resolve(marker)]);
  return first === marker ? { done: false } : { done: true, value: first as T };
}

/** Taps the mask around the topmost dialog or sheet. */
export async function tapOutside(): Promise<void> {
  const masks = screen.getAllByTestId('modal-mask', { includeHiddenElements: true });
  const mask = masks[masks.length - 1]!;
  fireEvent.press(mask);
  await flush();
}

/**
 * Runs `open` (e.g. `() => push('LoginPage')`, `() => showAlertDialog(...)`) inside `act` and
 * hands back its promise without waiting for it, so the test can go on while the route is open.
 */
export async function openAndKeep<T>(open: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  await act(async () => {
    result = open();
  });
  await flush();
  return { result };
}

// A toast left on screen by a test would keep its timer (and jest) running after the file ends.
afterEach(() => {
  resetOverlay();
});
