import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Image, StyleSheet } from 'react-native';

import { Text } from '@/platform/text';
import { AsperctRaioImage, clearImageSizeCache } from '@/widgets/AsperctRaioImage';
import { TAG_FADE_MS, TagContainer } from '@/widgets/tag_container';
import { seekTimeAt, VideoProgressBar } from '@/widgets/video_progress_bar';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { VideoPlayer: MockVideoPlayer } = require('expo-video');

describe('AsperctRaioImage', () => {
  type Loader = { url: string; ok: (w: number, h: number) => void; fail: (e: unknown) => void };
  let loads: Loader[];

  beforeEach(() => {
    clearImageSizeCache();
    loads = [];
    jest.spyOn(Image, 'getSize').mockImplementation((url, ok, fail) => {
      loads.push({ url, ok, fail: fail ?? (() => {}) } as Loader);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const builder = (image: { width: number; height: number }, url: string) => (
    <Text>{`${url} ${image.width}x${image.height}`}</Text>
  );

  it('is an empty box until the size is known, then draws with the real size', async () => {
    render(AsperctRaioImage.network('https://img/a.jpg', builder));
    expect(screen.toJSON()).toBeNull();
    await act(async () => loads[0].ok(800, 600));
    expect(screen.getByText('https://img/a.jpg 800x600')).toBeOnTheScreen();
  });

  it('stays empty on a failure and reports it quietly at information level', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const error = new Error('404');
    render(AsperctRaioImage.network('https://img/broken.jpg', builder));
    await act(async () => loads[0].fail(error));
    expect(screen.toJSON()).toBeNull();
    expect(info).toHaveBeenCalledWith('image failed to precache', 'https://img/broken.jpg', error);
  });

  it('shares one load between widgets and draws a cached picture at once, without an empty frame', async () => {
    const first = render(
      <>
        {AsperctRaioImage.network('https://img/a.jpg', builder)}
        {AsperctRaioImage.network('https://img/a.jpg', builder)}
      </>,
    );
    await act(async () => loads[0].ok(400, 300));
    expect(loads).toHaveLength(1);
    expect(screen.getAllByText('https://img/a.jpg 400x300')).toHaveLength(2);
    first.unmount();

    // A later page: the very first frame already holds the picture.
    render(AsperctRaioImage.network('https://img/a.jpg', builder));
    expect(screen.getByText('https://img/a.jpg 400x300')).toBeOnTheScreen();
    expect(loads).toHaveLength(1);
  });
});

describe('TagContainer', () => {
  afterEach(() => jest.restoreAllMocks());

  it('starts from transparent and fades in once over 450 ms on an ease-in curve; tags made together fade together', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(
      <>
        <TagContainer text="近地铁" />
        <TagContainer text="南北通透" />
      </>,
    );
    let node: ReturnType<typeof screen.getByText> | null = screen.getByText('近地铁');
    while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
    expect(StyleSheet.flatten(node?.props.style).opacity).toBe(0);

    expect(timing).toHaveBeenCalledTimes(2);
    for (const [, config] of timing.mock.calls) {
      expect(config).toMatchObject({ toValue: 1, duration: TAG_FADE_MS });
      // Ease-in: slow at first, fully opaque at the end.
      const easing = config.easing as (t: number) => number;
      expect(easing(0.5)).toBeLessThan(0.5);
      expect(easing(1)).toBe(1);
    }
  });

  it('stops its animation when it goes away', () => {
    const stop = jest.fn();
    jest.spyOn(Animated, 'timing').mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    render(<TagContainer text="精装" />).unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('keeps its text on one line with an ellipsis and runs the tap action when given one', () => {
    const onPress = jest.fn();
    render(<TagContainer text="一个很长很长的标签文字" onPress={onPress} />);
    const text = screen.getByText('一个很长很长的标签文字');
    expect(text).toHaveProp('numberOfLines', 1);
    expect(text).toHaveProp('ellipsizeMode', 'tail');
    fireEvent.press(text);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('VideoProgressBar', () => {
  it.each([
    [50, 200, 60, 15],
    [0, 200, 60, 0],
    [-20, 200, 60, 0], // a drag past the left end
    [260, 200, 60, 60], // a drag past the right end
    [100, 0, 60, 0], // not laid out yet
    [100, 200, 0, 0], // duration not known yet
  ])('a touch at %p on a bar %p wide over %p s seeks to %p s', (x, width, duration, expected) => {
    expect(seekTimeAt(x, width, duration)).toBe(expected);
  });

  it('seeks where the finger goes, pausing a playing video while dragging', () => {
    const player = new MockVideoPlayer('https://v/a.mp4');
    player.duration = 100;
    player.playing = true;
    render(<VideoProgressBar player={player} />);
    const bar = screen.getByTestId('video-progress-bar');
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 28 } } });

    fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 30 } });
    expect(player.pause).toHaveBeenCalled();
    expect(player.currentTime).toBe(10);
    fireEvent(bar, 'responderMove', { nativeEvent: { locationX: 150 } });
    expect(player.currentTime).toBe(50);
    fireEvent(bar, 'responderRelease', { nativeEvent: { locationX: 225 } });
    expect(player.currentTime).toBe(75);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(bar).toHaveProp('aria-valuenow', 75);
  });

  it('fills up when the video ends and does not restart a finished video after a seek', () => {
    const player = new MockVideoPlayer('https://v/a.mp4');
    player.duration = 20;
    render(<VideoProgressBar player={player} />);
    const bar = screen.getByTestId('video-progress-bar');
    act(() => player.emit('timeUpdate', { currentTime: 19.8, bufferedPosition: 20 }));
    act(() => player.emit('playToEnd', undefined));
    expect(bar).toHaveProp('aria-valuenow', 100);

    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 28 } } });
    fireEvent(bar, 'responderGrant', { nativeEvent: { locationX: 100 } });
    fireEvent(bar, 'responderRelease', { nativeEvent: { locationX: 100 } });
    expect(player.currentTime).toBe(10);
    expect(player.play).not.toHaveBeenCalled();
  });
});
