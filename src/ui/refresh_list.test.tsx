import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { ScrollView, View } from 'react-native';

import { Text } from '@/platform/text';
import { type RefreshController, RefreshList, useRefreshController } from '@/ui/refresh_list';
import { FINISH_HOLD_MS } from '@/ui/refresh_state';

// The app's own window of drawn rows (page tests draw every row).
jest.unmock('@/ui/list_window');

type Row = { id: string };

function Harness(props: {
  data: Row[];
  onPull: () => void;
  onController: (c: RefreshController) => void;
}) {
  const controller = useRefreshController();
  const { onController } = props;
  useEffect(() => {
    onController(controller);
  }, [controller, onController]);
  return (
    <RefreshList
      controller={controller}
      data={props.data}
      renderItem={({ item }) => <Text>{`行 ${item.id}`}</Text>}
      keyExtractor={(item) => item.id}
      onPull={props.onPull}
      emptyView={<Text>暂无数据</Text>}
    />
  );
}

function setup(data: Row[]) {
  const onPull = jest.fn();
  let controller!: RefreshController;
  const view = render(
    <Harness data={data} onPull={onPull} onController={(c) => (controller = c)} />,
  );
  return { onPull, controller: () => controller, view };
}

// react-native loads most of what the list draws with on first use (its exports are getters),
// and with a cold transform cache compiling it takes seconds: one render while the file loads
// pays for that outside the time limit of whichever test renders first.
setup([{ id: '0' }]).view.unmount();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RefreshList', () => {
  it('starts nothing by itself: the header stays closed until its owner begins', async () => {
    const { onPull, controller } = setup([]);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(controller().isRefreshing).toBe(false);
    expect(screen.queryByText('刷新中…')).toBeNull();
    expect(onPull).not.toHaveBeenCalled();
  });

  it('begin shows the header refreshing, is refused while one runs, and never calls onPull', () => {
    const { onPull, controller } = setup([{ id: '1' }]);
    let first = false;
    let second = true;
    act(() => {
      first = controller().begin();
    });
    act(() => {
      second = controller().begin();
    });
    expect([first, second]).toEqual([true, false]);
    expect(screen.getByText('刷新中…')).toBeOnTheScreen();
    act(() => controller().finish(true));
    expect(controller().isRefreshing).toBe(false);
    act(() => {
      first = controller().begin();
    });
    expect(first).toBe(true);
    expect(onPull).not.toHaveBeenCalled();
  });

  it.each([
    [true, '刷新成功'],
    [false, '刷新失败'],
  ])('finish(%s) shows "%s", then the header closes', async (success, text) => {
    const { controller } = setup([{ id: '1' }]);
    act(() => {
      controller().begin();
    });
    act(() => controller().finish(success));
    expect(screen.getByText(text)).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(FINISH_HOLD_MS - 50);
    });
    expect(screen.getByText(text)).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText(text)).toBeNull();
    expect(controller().isRefreshing).toBe(false);
  });

  it('shows the empty view instead of rows while the data is empty', () => {
    const { view } = setup([]);
    expect(screen.getByText('暂无数据')).toBeOnTheScreen();
    view.rerender(
      <Harness
        data={[{ id: '1' }, { id: '2' }]}
        onPull={jest.fn()}
        onController={() => undefined}
      />,
    );
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByText('行 2')).toBeOnTheScreen();
  });

  it('a refresh brings a scrolled list back to its top, and leaves a list at its top alone', () => {
    const { controller } = setup([{ id: '1' }, { id: '2' }]);
    const scrollView = screen.UNSAFE_getByType(ScrollView);
    const scrollTo = jest.spyOn(scrollView.instance as ScrollView, 'scrollTo');
    // The first refresh of a list just drawn: it is at its top already.
    act(() => {
      controller().begin();
    });
    act(() => controller().finish(true));
    act(() => jest.advanceTimersByTime(FINISH_HOLD_MS + 1000));
    expect(scrollTo).not.toHaveBeenCalled();

    fireEvent.scroll(scrollView, {
      nativeEvent: {
        contentOffset: { x: 0, y: 300 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    act(() => {
      controller().begin();
    });
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: false });
  });

  // A screen of 600 over content 2000 high: the end is within half a screen from 1100 on.
  it.each([
    [0, false],
    [1099, false],
    [1100, true], // exactly half a screen from the end
    [1400, true],
  ])('scrolled to %i, nearing the end is %s', (y, near) => {
    const onNearEnd = jest.fn();
    function Owner() {
      return (
        <RefreshList
          controller={useRefreshController()}
          data={[{ id: '1' }]}
          renderItem={({ item }) => <Text>{`行 ${item.id}`}</Text>}
          keyExtractor={(item) => item.id}
          onPull={jest.fn()}
          emptyView={null}
          onNearEnd={onNearEnd}
        />
      );
    }
    render(<Owner />);
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 600 },
      },
    });
    expect(onNearEnd).toHaveBeenCalledTimes(near ? 1 : 0);
  });
});

describe('the window of drawn rows', () => {
  const ROW = 120;
  const SCREEN = 600;
  const rows = Array.from({ length: 100 }, (_, i) => ({ id: String(i) }));
  const drawn = () =>
    screen.queryAllByTestId(/^row-/).map((row) => Number(String(row.props.testID).slice(4)));

  function Long({ rowHeight }: { rowHeight?: number }) {
    return (
      <RefreshList
        controller={useRefreshController()}
        rowHeight={rowHeight}
        data={rows}
        renderItem={({ item }) => <View testID={`row-${item.id}`} style={{ height: ROW }} />}
        keyExtractor={(item) => item.id}
        onPull={jest.fn()}
        emptyView={null}
      />
    );
  }

  /** What the layout would report: the list's box, its content, and each drawn row's place. */
  function layOutAll(measuredRows: boolean) {
    const scrollView = screen.UNSAFE_getByType(ScrollView);
    fireEvent(scrollView, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: SCREEN } },
    });
    fireEvent(scrollView, 'contentSizeChange', 390, rows.length * ROW);
    for (const index of measuredRows ? drawn() : []) {
      let cell = screen.getByTestId(`row-${index}`).parent;
      while (cell && typeof cell.props.onLayout !== 'function') cell = cell.parent;
      fireEvent(cell!, 'layout', {
        nativeEvent: { layout: { x: 0, y: index * ROW, width: 390, height: ROW } },
      });
    }
    act(() => jest.advanceTimersByTime(100));
  }

  it.each([
    ['rows measured as drawn', undefined],
    ['rows of one given height', ROW],
  ])('%s: only the rows near the screen are drawn, in order, following a scroll', (_, height) => {
    const layOut = () => layOutAll(height === undefined);
    render(<Long rowHeight={height} />);
    for (let i = 0; i < 5; i++) layOut();
    expect(drawn()[0]).toBe(0);
    expect(drawn()).not.toContain(99);

    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: {
        contentOffset: { x: 0, y: rows.length * ROW - SCREEN },
        contentSize: { width: 390, height: rows.length * ROW },
        layoutMeasurement: { width: 390, height: SCREEN },
      },
    });
    for (let i = 0; i < 10; i++) layOut();
    expect(drawn()).toContain(99);
    expect(drawn()).not.toContain(50);
    // The first rows stay drawn (a jump to the top shows them at once), then five screens of rows
    // at most, in the rows' order.
    expect(drawn().length).toBeLessThanOrEqual(10 + (5 * SCREEN) / ROW + 5);
    expect(drawn()).toEqual([...drawn()].sort((a, b) => a - b));
  });
});
