/**
 * Renders the app for page tests: the real root (`AppRoot`) with its providers, navigator and
 * overlay host, opened on any route.
 *
 *   const screen = await renderApp({ initialRoute: 'LoginPage' });
 *   fireEvent.press(screen.getByText('登  录'));
 *   await waitForStack(['MainAppPage']);   // wait on what the user sees, never on the clock
 *   await systemBack();                   // what the Android back key does
 *
 * Waiting: on what is shown (`findBy…`, `waitFor`, `waitForStack`) or on the fake service
 * (`waitForRequest`, `waitForReply`, held replies: see test/fake_service.ts). `settle()` only lets
 * work already started finish (promise callbacks, one turn of the event loop), for checking that
 * something did *not* happen after an event the test has waited for. `watchGets()` waits until
 * the page has taken up the replies to every GET it sent, whatever it drew from them.
 *
 * `renderApp` clears the overlay first, so a toast or loading overlay from an earlier test never
 * shows up in the next one. For timers (toasts, delays) call `installFakeTimers()` in a
 * `beforeEach` and `advanceTime(ms)` to move the fake clock on.
 */
import { CommonActions } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  clearTimeout as realClearTimeout,
  setImmediate as realSetImmediate,
  setTimeout as realSetTimeout,
} from 'timers';

import { Define } from '@/define/define';
import type { RootParamList, RouteName } from '@/define/routes';
import { AppRoot, preloadRoutes } from '@/main';
import { ApiRequest } from '@/utils/api_request';
import { getOverlayState, resetOverlay, subscribeOverlay } from '@/utils/overlay_store';

/** Every page's module, required as this file loads: outside any test's time limit. */
// `findBy…` and `waitFor` wait for what they look for; their limit only bounds a wait that never
// ends. One second is too short on a busy machine running two suites side by side.
configure({ asyncUtilTimeout: 10000 });

const pagesLoaded = preloadRoutes();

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

/** Runs promise callbacks queued so far, and those they queue, a few rounds deep. */
async function drainMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Lets work already started settle inside `act`: promise callbacks, one turn of the event loop
 * (replies already received, `setImmediate`), and under fake timers the timers due now. Never
 * waits for time to pass.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    await drainMicrotasks();
    if (fakeTimersOn()) jest.advanceTimersByTime(0);
    await new Promise<void>((resolve) => realSetImmediate(resolve));
    await drainMicrotasks();
  });
}

/** Moves jest's fake clock on by `ms` inside `act`, with promise callbacks before and after. */
export async function advanceTime(ms: number): Promise<void> {
  if (!fakeTimersOn()) throw new Error('advanceTime: call installFakeTimers() first');
  await act(async () => {
    await drainMicrotasks();
    jest.advanceTimersByTime(ms);
    await drainMicrotasks();
  });
}

/**
 * Waits until the loading overlay is gone, then lets the steps chained on the replies run: after
 * a tap that sent a request with the overlay (every POST, and GETs that ask for it), its reply
 * has been handled. Resolves at once when no overlay shows; waits on the overlay's own change,
 * inside `act`, and fails after `timeoutMs`.
 */
export async function overlayGone(timeoutMs = 10000): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve, reject) => {
      if (getOverlayState().loading === null) {
        resolve();
        return;
      }
      const timer = realSetTimeout(() => {
        off();
        reject(new Error(`overlayGone: the loading overlay still shows after ${timeoutMs} ms`));
      }, timeoutMs);
      const off = subscribeOverlay(() => {
        if (getOverlayState().loading !== null) return;
        realClearTimeout(timer);
        off();
        resolve();
      });
    });
  });
  await settle();
}

/**
 * Watches the service client's GET calls from now on. `handled()` resolves, inside `act`, once
 * every call made so far has completed and whoever made it has taken its reply up (whatever it
 * did with it); `stop()` ends the watch.
 */
export function watchGets(): { handled: () => Promise<void>; stop: () => void } {
  const get = jest.spyOn(ApiRequest._getInstance(), 'get');
  return {
    handled: async () => {
      const replies = get.mock.results.map((r) => r.value as Promise<unknown>);
      await act(async () => {
        await Promise.all(replies);
      });
    },
    stop: () => get.mockRestore(),
  };
}

/** Waits until the stack holds exactly `names`, bottom first. */
export async function waitForStack(names: RouteName[]): Promise<void> {
  await waitFor(() => expect(routeStack()).toEqual(names));
}

/** Renders `AppRoot` on `initialRoute` (the splash page by default) and lets it start. */
export async function renderApp<R extends RouteName = 'SplashPage'>(
  options: RenderAppOptions<R> = {},
): Promise<ReturnType<typeof render>> {
  resetOverlay();
  // Pages load when first opened in the app; tests draw every page at once.
  await pagesLoaded;
  const result = render(
    <AppRoot initialRoute={options.initialRoute} initialParams={options.params} />,
  );
  await settle();
  return result;
}

/** The Android back key (and any `goBack`): closes the top route unless it refuses. */
export async function systemBack(): Promise<void> {
  await act(async () => {
    Define.navigatorKey.dispatch(CommonActions.goBack());
  });
  await settle();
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

/** Resolves once no sheet, picker or dialog is open any more. */
export async function modalsClosed(): Promise<void> {
  await waitFor(() =>
    expect(screen.queryAllByTestId('modal-mask', { includeHiddenElements: true }).length).toBe(0),
  );
}

/** Taps the mask around the topmost dialog or sheet. */
export async function tapOutside(): Promise<void> {
  const masks = screen.getAllByTestId('modal-mask', { includeHiddenElements: true });
  const mask = masks[masks.length - 1]!;
  fireEvent.press(mask);
  await settle();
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
  await settle();
  return { result };
}

// A toast left on screen by a test would keep its timer (and jest) running after the file ends.
afterEach(() => {
  resetOverlay();
});
