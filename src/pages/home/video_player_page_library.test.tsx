/**
 * The video page on expo-video's own JavaScript (its player hook, its view, the shared object's
 * release), with only the native module and the native view stubbed: a native player is an
 * event emitter whose status the test sets.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { openPreferences } from '@/platform/preferences';
import { push } from '@/ui/navigation';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../../test/fake_service';
import { openAndKeep, renderApp, systemBack, treeRoot } from '../../../test/render';

// Takes the library's real JavaScript instead of the mock the other tests of this page run on.
// Jest hoists this call and the mocks below above the imports, so the page is loaded with them in
// force.
jest.unmock('expo-video');
// Everything the factory needs is fetched inside it, since it can run before the rest of the
// module's top-level code.
jest.mock('expo-video/build/NativeVideoModule', () => {
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => object } })
    .expo;
  // What the platform's player would be: the status it has when the page first looks.
  const made: unknown[] = [];
  // The base class brings the event emitter and the shared object id that the tests use below.
  class VideoPlayer extends SharedObject {
    /**
     * Copied into `status` when a player is constructed, so a test has to set it before it opens
     * the page.
     */
    static initialStatus = 'loading';
    status = VideoPlayer.initialStatus;
    /**
     * This and the interval below start at values the page does not want, so the checks for
     * `false` and 0.25 show that the page's setup ran.
     */
    loop = true;
    timeUpdateEventInterval = 0;
    videoTrack = null;
    play = jest.fn();
    pause = jest.fn();
    /**
     * An own field hides the base class's `release`, which lets the tests count the calls.
     */
    release = jest.fn();
    source: unknown;
    constructor(source: unknown) {
      super();
      this.source = source;
      made.push(this);
    }
  }
  return {
    __esModule: true,
    __made: made,
    default: {
      VideoPlayer,
      isPictureInPictureSupported: () => false,
      getCurrentVideoCacheSize: () => 0,
    },
  };
});
jest.mock('expo-video/build/NativeVideoView', () => {
  const { View } = jest.requireActual('react-native');
  const { createElement, forwardRef } = jest.requireActual('react');
  // Passes the props through to a plain `View`, where a test can read what the library handed to
  // the native side.
  const NativeView = forwardRef((props: object, ref: unknown) =>
    createElement(View, { ...props, ref, testID: 'native-video-view' }),
  );
  return { __esModule: true, default: NativeView, NativeTextureVideoView: null };
});

setupFakeService();

type NativePlayer = {
  source: unknown;
  status: string;
  loop: boolean;
  timeUpdateEventInterval: number;
  play: jest.Mock;
  release: jest.Mock;
  emit: (name: string, payload: unknown) => void;
  __expo_shared_object_id__: number;
};
/**
 * The same object the factory returned, so a change to `initialStatus` here reaches the class the
 * library constructs.
 */
const nativeModule = jest.requireMock('expo-video/build/NativeVideoModule') as {
  __made: NativePlayer[];
  default: { VideoPlayer: { initialStatus: string } };
};

async function openVideo(url: string) {
  await openPreferences();
  UserManager._getInstance().clean();
  await renderApp({ initialRoute: 'HouseDetailsPage', params: { record: {} } });
  await openAndKeep(() => push('VideoPlayerPage', { url }));
  return nativeModule.__made.at(-1)!;
}

const mask = () => screen.queryByLabelText('加载中，加载中...');

// The static field outlives a test; without the reset a later page would start from "ready" or
// "error".
afterEach(() => {
  nativeModule.default.VideoPlayer.initialStatus = 'loading';
});

it('hands the address to the native player and its id to the native view, without looping', async () => {
  const player = await openVideo('https://video.test/a.mp4');
  // The library wraps a plain string address into a source object before it reaches the native
  // player.
  expect(player.source).toEqual({ uri: 'https://video.test/a.mp4' });
  expect(player.loop).toBe(false);
  expect(player.timeUpdateEventInterval).toBe(0.25);
  // Several nodes of one view may carry the test id; the first is enough to read the props.
  const [view] = treeRoot().findAll((node) => node.props.testID === 'native-video-view');
  // The native view is given the player's numeric id, not the player object.
  expect(view!.props.player).toBe(player.__expo_shared_object_id__);
  expect(mask()).toBeOnTheScreen();

  await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
  expect(mask()).toBeNull();
  expect(player.play).toHaveBeenCalledTimes(1);

  await systemBack();
  await waitFor(() => expect(player.release).toHaveBeenCalledTimes(1));
});

it('starts a player that was ready before the page listened', async () => {
  // No event is emitted in this test: the page learns of the readiness from `currentStatus` in its
  // mount effect.
  nativeModule.default.VideoPlayer.initialStatus = 'readyToPlay';
  const player = await openVideo('https://video.test/cached.mp4');
  expect(mask()).toBeNull();
  expect(player.play).toHaveBeenCalledTimes(1);
});

it('says it failed for a player that had failed before the page listened', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Takes the same path as the test above, through the mount effect, and ends in the failure
  // branch without an error message from an event.
  nativeModule.default.VideoPlayer.initialStatus = 'error';
  const player = await openVideo('https://video.test/missing.mp4');
  expect(mask()).toBeNull();
  expect(screen.getByRole('alert')).toHaveTextContent('视频加载失败');
  expect(player.play).not.toHaveBeenCalled();
});
