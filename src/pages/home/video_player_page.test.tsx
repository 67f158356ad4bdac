import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { VideoPlayer } from 'expo-video';

import { currentStatus, READY_WAIT_MS } from '@/pages/home/video_player_page';
import { openPreferences } from '@/platform/preferences';
import { push } from '@/ui/navigation';
import { UserManager } from '@/utils/user_manager';

import { setupFakeService } from '../../../test/fake_service';
import { currentRoute, openAndKeep, renderApp, systemBack } from '../../../test/render';

setupFakeService();

// eslint-disable-next-line @typescript-eslint/no-require-imports
const players: MockPlayer[] = require('expo-video').__players;
type MockPlayer = {
  source: unknown;
  loop: boolean;
  status: string;
  play: jest.Mock;
  release: jest.Mock;
  emit: (name: string, payload: unknown) => void;
};

/** Opens the video page above a details page and hands back the push's promise and the player. */
async function openVideo(url: string) {
  await openPreferences();
  UserManager._getInstance().clean();
  await renderApp({ initialRoute: 'HouseDetailsPage', params: { record: {} } });
  const { result } = await openAndKeep(() => push('VideoPlayerPage', { url }));
  return { result, player: players[players.length - 1] };
}

const mask = () => screen.queryByLabelText('加载中，加载中...');

describe('VideoPlayerPage', () => {
  it('covers the page with "加载中..." until ready, then plays once, without looping', async () => {
    const { player } = await openVideo('https://video.test/a.mp4');
    expect(player.source).toBe('https://video.test/a.mp4');
    expect(player.loop).toBe(false);
    expect(mask()).toBeOnTheScreen();
    expect(screen.queryByTestId('video-progress-bar')).toBeNull();
    expect(player.play).not.toHaveBeenCalled();

    await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(mask()).toBeNull();
    expect(screen.getByTestId('video-progress-bar')).toBeOnTheScreen();
    expect(player.play).toHaveBeenCalledTimes(1);

    // Ready again after buffering or a seek: playback is left as it is.
    await act(async () => player.emit('statusChange', { status: 'loading' }));
    await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('says "视频加载失败" in place of the mask on a video that fails; close still leaves with false', async () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result, player } = await openVideo('https://video.test/missing.mp4');
    await act(async () =>
      player.emit('statusChange', {
        status: 'error',
        error: { message: 'Source error: HTTP 404 (androidx.media3)' },
      }),
    );
    expect(mask()).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('视频加载失败');
    expect(screen.queryByText(/HTTP 404/)).toBeNull();
    expect(log).toHaveBeenCalledWith(
      'video failed to load',
      'Source error: HTTP 404 (androidx.media3)',
    );
    log.mockRestore();

    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await expect(result).resolves.toBe(false);
    await waitFor(() => expect(currentRoute()?.name).toBe('HouseDetailsPage'));
    expect(player.release).toHaveBeenCalledTimes(1);
  });

  it('with an empty address says it failed; the system back leaves and releases the player', async () => {
    const { result, player } = await openVideo('');
    expect(player.source).toBeNull();
    expect(mask()).toBeNull();
    expect(screen.getByText('视频加载失败')).toBeOnTheScreen();

    await systemBack();
    await expect(result).resolves.toBeUndefined();
    expect(currentRoute()?.name).toBe('HouseDetailsPage');
    expect(player.release).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('视频加载失败')).toBeNull();
  });

  it('says it failed when the video is not ready within the wait, and stays so', async () => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const timers = jest.spyOn(globalThis, 'setTimeout');
    const { player } = await openVideo('https://video.test/stalled.mp4');
    const wait = timers.mock.calls.find(([, ms]) => ms === READY_WAIT_MS);
    timers.mockRestore();
    expect(mask()).toBeOnTheScreen();

    await act(async () => (wait![0] as () => void)());
    expect(mask()).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('视频加载失败');
    // A readiness that comes after the page gave up does not start a hidden video.
    await act(async () => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(player.play).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('视频加载失败');
    log.mockRestore();
  });
});

describe('the status the page starts from', () => {
  const player = (status: string) => ({ status }) as unknown as VideoPlayer;
  /** A view whose element behind it (the web's video element) is `element`. */
  const view = (element: object | null) => ({ nativeRef: { current: element } }) as never;

  it.each([
    ['ready', player('readyToPlay'), null, 'readyToPlay'],
    ['failed', player('error'), null, 'error'],
    ['loading, no element (Android, iOS)', player('loading'), null, 'loading'],
    // The web: the element was playable before the player listened to it.
    [
      'idle, the element playable',
      player('idle'),
      view({ readyState: 4, error: null }),
      'readyToPlay',
    ],
    [
      'loading, the element able to start',
      player('loading'),
      view({ readyState: 3, error: null }),
      'readyToPlay',
    ],
    [
      'loading, the element still fetching',
      player('loading'),
      view({ readyState: 1, error: null }),
      'loading',
    ],
    [
      'idle, the element failed',
      player('idle'),
      view({ readyState: 0, error: { code: 4 } }),
      'error',
    ],
  ])('%s', (_case, from, through, expected) => {
    expect(currentStatus(from, through as never)).toBe(expected);
  });
});
