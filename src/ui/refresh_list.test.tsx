import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { Text } from '@/platform/text';
import { type RefreshController, RefreshList, useRefreshController } from '@/ui/refresh_list';
import { FINISH_HOLD_MS } from '@/ui/refresh_state';

type Row = { id: string };

function Harness(props: {
  data: Row[];
  onRefresh: () => void;
  firstRefresh?: boolean;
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
      onRefresh={props.onRefresh}
      emptyView={<Text>暂无数据</Text>}
      firstRefresh={props.firstRefresh}
    />
  );
}

function setup(data: Row[], firstRefresh?: boolean) {
  const onRefresh = jest.fn();
  let controller!: RefreshController;
  const view = render(
    <Harness
      data={data}
      onRefresh={onRefresh}
      firstRefresh={firstRefresh}
      onController={(c) => (controller = c)}
    />,
  );
  return { onRefresh, controller: () => controller, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RefreshList', () => {
  it('runs the first refresh once, after the first frame, with the header in view', async () => {
    const { onRefresh, controller } = setup([], true);
    expect(onRefresh).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller().isRefreshing).toBe(true);
    expect(screen.getByText('刷新中…')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does not refresh by itself without firstRefresh', async () => {
    const { onRefresh } = setup([]);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('ignores callRefresh while a refresh runs, and takes it again once finished', async () => {
    const { onRefresh, controller } = setup([{ id: '1' }]);
    act(() => controller().callRefresh());
    act(() => controller().callRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => controller().finishRefresh(true));
    expect(controller().isRefreshing).toBe(false);
    act(() => controller().callRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    [true, '刷新成功'],
    [false, '刷新失败'],
  ])('finishRefresh(%s) shows "%s", then the header closes', async (success, text) => {
    const { controller } = setup([{ id: '1' }]);
    act(() => controller().callRefresh());
    act(() => controller().finishRefresh(success));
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
        onRefresh={jest.fn()}
        onController={() => undefined}
      />,
    );
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.getByText('行 2')).toBeOnTheScreen();
  });
});
