/*
 * Runs the carousel on Jest's fake clock and reads its state from outside: the page in view from
 * the one red dot, the items and loop copies from the pages' labels, roles and text. Each test
 * renders the same three items through `show`, then moves time with `advance` or fires touch,
 * focus, hover and press events. The clock must be faked before the render, since autoplay arms
 * its first timer on mount.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { Text } from '@/platform/text';
import { Carousel } from '@/ui/carousel';

/**
 * Has to equal the carousel's default active dot colour, because `show` passes none; with another
 * value `activeDot` finds no dot and gives -1.
 */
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

function show(onPressItem = jest.fn(), canPressItem?: (item: string) => boolean) {
  const view = render(
    <Carousel
      testID="banners"
      items={banners}
      width={300}
      height={160}
      renderItem={(item) => <Text>{item}</Text>}
      onPressItem={onPressItem}
      canPressItem={canPressItem}
    />,
  );
  return { view, onPressItem };
}

/** The row's pages, the loop copies included: [丙] 甲 乙 丙 [甲]. */
const pages = () => screen.getAllByLabelText(/^活动图片/, { includeHiddenElements: true });

/**
 * Rendering is flushed when `act` ends, and only then does the next autoplay timer start, so one
 * call moves at most one page however long it is; two pages take two calls.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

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
    // From slot 3 the slide heads for slot 4, the copy of the first page, and the dot already
    // marks page 0: ((4 - 1) % 3 + 3) % 3 = 0.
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

  it.each([
    ['the focus', 'focus', 'blur', undefined],
    ['a mouse over it', 'hoverIn', 'hoverOut', { nativeEvent: { pointerType: 'mouse' } }],
  ])('stops advancing while a page has %s', (_what, enter, leave, event) => {
    show();
    fireEvent(pages()[1]!, enter, event);
    advance(10000);
    expect(activeDot()).toBe(0);
    fireEvent(pages()[1]!, leave);
    advance(3300);
    expect(activeDot()).toBe(1);
  });

  it('goes on after a tap, though the tap leaves a hover behind', () => {
    show();
    const root = screen.getByTestId('banners');
    act(() => root.props.onTouchStart());
    // A hover of pointer type "touch" does not count as a mouse's, so autoplay resumes although no
    // `hoverOut` follows.
    fireEvent(pages()[1]!, 'hoverIn', { nativeEvent: { pointerType: 'touch' } });
    fireEvent(pages()[1]!, 'pressIn');
    fireEvent(pages()[1]!, 'pressOut');
    act(() => root.props.onTouchEnd());
    advance(3300);
    expect(activeDot()).toBe(1);
  });

  it('draws the page in view first and the other pages with the next frame', () => {
    show();
    const drawn = () =>
      pages().map(
        (page) =>
          within(page).queryByText(/./, { includeHiddenElements: true })?.props.children ?? '',
      );
    expect(drawn()).toEqual(['', '甲', '', '', '']);
    advance(16);
    expect(drawn()).toEqual(['丙', '甲', '乙', '丙', '甲']);
  });

  it('names each page with its place among the pages', () => {
    show();
    // Unlike `pages`, this query leaves hidden elements out, so the two loop copies drop away and
    // three labels remain of five.
    expect(screen.getAllByLabelText(/^活动图片/).map((p) => p.props.accessibilityLabel)).toEqual([
      '活动图片 1/3',
      '活动图片 2/3',
      '活动图片 3/3',
    ]);
  });

  it('slides to a page that takes the focus out of view', () => {
    show();
    fireEvent(pages()[3]!, 'focus');
    // Slot 3 shows item 2. The page is set as the slide starts, so the dot is right without moving
    // the clock.
    expect(activeDot()).toBe(2);
  });

  it('does not advance when the system asks for reduced motion', async () => {
    let answer: (reduce: boolean) => void = () => {};
    // Mocked before the render because the carousel asks once, on mount; the open promise lets the
    // answer arrive after the first draw.
    jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    show();
    await act(async () => answer(true));
    advance(10000);
    expect(activeDot()).toBe(0);
  });

  it('draws an item that does nothing on tap as a picture, not a button', () => {
    const { onPressItem } = show(jest.fn(), (item) => item !== '乙');
    const [, first, second] = pages();
    expect(first!.props).toMatchObject({ accessibilityRole: 'button' });
    expect(second!.props).toMatchObject({ accessibilityRole: 'image', focusable: false });
    fireEvent.press(second!);
    expect(onPressItem).not.toHaveBeenCalled();
  });

  it('hands a tapped page its own item and index, also on the looped copies', () => {
    const { onPressItem } = show();
    // Every visible page reports the real item.
    expect(pages()).toHaveLength(5);
    // Slot 0 is the copy of the last page, hence "丙" with index 2; slot 2 is the real "乙" with
    // index 1.
    fireEvent.press(pages()[0]!);
    fireEvent.press(pages()[2]!);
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
