import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '@/platform/text';
import { Carousel } from '@/ui/carousel';

const RED = '#FF0000';
const banners = ['甲', '乙', '丙'];

/** Index of the red page dot. */
function activeDot(): number {
  return banners.findIndex(
    (_, i) =>
      StyleSheet.flatten(screen.getByTestId(`carousel-dot-${i}`).props.style).backgroundColor ===
      RED,
  );
}

function show(onPressItem = jest.fn()) {
  const view = render(
    <Carousel
      testID="banners"
      items={banners}
      width={300}
      height={160}
      renderItem={(item) => <Text>{item}</Text>}
      onPressItem={onPressItem}
    />,
  );
  return { view, onPressItem };
}

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Carousel', () => {
  it('advances every 3 s and loops from the last page to the first', () => {
    show();
    expect(activeDot()).toBe(0);
    advance(2900);
    expect(activeDot()).toBe(0);
    advance(400);
    expect(activeDot()).toBe(1);
    advance(3300);
    expect(activeDot()).toBe(2);
    advance(3300);
    expect(activeDot()).toBe(0);
  });

  it('stops advancing while touched and goes on after the touch ends', () => {
    show();
    // The raw touch handlers, as the platform calls them (fireEvent skips a view whose responder
    // declines to start, which is what lets taps through to the pages).
    const root = screen.getByTestId('banners');
    act(() => root.props.onTouchStart());
    advance(10000);
    expect(activeDot()).toBe(0);
    act(() => root.props.onTouchEnd());
    advance(3300);
    expect(activeDot()).toBe(1);
  });

  it('hands a tapped page its own item and index, also on the looped copies', () => {
    const { onPressItem } = show();
    // The row is [丙] 甲 乙 丙 [甲]: every visible page reports the real item.
    const pages = screen.getAllByLabelText('活动图片', { includeHiddenElements: true });
    expect(pages).toHaveLength(5);
    fireEvent.press(pages[0]!);
    fireEvent.press(pages[2]!);
    expect(onPressItem.mock.calls).toEqual([
      ['丙', 2],
      ['乙', 1],
    ]);
  });

  it('releases its timer on unmount', () => {
    const { view } = show();
    advance(3300); // one slide done, the next one waiting
    view.unmount();
    advance(1); // React's own zero-delay flushes after the unmount
    expect(jest.getTimerCount()).toBe(0);
  });
});
