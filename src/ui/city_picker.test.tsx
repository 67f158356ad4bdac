import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AreaIndex, loadChinaAreaIndex } from '@/ui/area_columns';
import { CityPickerView, PICKER_ROW_HEIGHT } from '@/ui/city_picker_view';

function open(props: { provinceCode?: string; areaIndex?: AreaIndex } = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(<CityPickerView {...props} onConfirm={onConfirm} onCancel={onCancel} />);
  const column = (name: 'province' | 'city' | 'district') =>
    screen.getByTestId(`city-picker-${name}`);
  const tap = (name: 'province' | 'city' | 'district', text: string) =>
    fireEvent.press(within(column(name)).getByText(text));
  const confirm = () => {
    fireEvent.press(screen.getByText('确定'));
    return onConfirm.mock.calls.at(-1)?.[0];
  };
  return { onConfirm, onCancel, column, tap, confirm };
}

// China's divisions load at the picker's first opening; here once, before any test draws it.
beforeAll(() => loadChinaAreaIndex());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CityPickerView', () => {
  it.each([
    ['110000', { province: '北京市', city: '北京市', district: '东城区' }],
    ['440000', { province: '广东省', city: '广州市', district: '荔湾区' }],
    ['999999', { province: '北京市', city: '北京市', district: '东城区' }], // unknown code: the first province
  ])('opens on %s with its first city and district', (provinceCode, expected) => {
    const picker = open({ provinceCode });
    expect(picker.confirm()).toEqual(expected);
  });

  it("lists Beijing's 16 districts when it opens", () => {
    const picker = open();
    const rows = within(picker.column('district')).getAllByRole('button');
    expect(rows).toHaveLength(16);
    expect(within(picker.column('district')).getByText('朝阳区')).toBeOnTheScreen();
  });

  it('choosing another province starts its city and district columns from the top', () => {
    const picker = open();
    picker.tap('district', '朝阳区');
    expect(picker.confirm()).toEqual({ province: '北京市', city: '北京市', district: '朝阳区' });
    picker.tap('province', '河北省');
    expect(within(picker.column('city')).getByText('唐山市')).toBeOnTheScreen();
    expect(picker.confirm()).toEqual({ province: '河北省', city: '石家庄市', district: '长安区' });
    picker.tap('city', '唐山市');
    expect(picker.confirm()).toMatchObject({ city: '唐山市', district: '路南区' });
  });

  it('a column scrolled to a row selects that row once it comes to rest', () => {
    const picker = open();
    fireEvent.scroll(picker.column('district'), {
      nativeEvent: { contentOffset: { x: 0, y: 2 * PICKER_ROW_HEIGHT + 10 } },
    });
    act(() => {
      jest.advanceTimersByTime(500);
    });
    expect(picker.confirm()).toMatchObject({ district: '朝阳区' });
  });

  it('a tapped row stays chosen while the scroll towards it passes other rows slowly', () => {
    const picker = open();
    picker.tap('district', '朝阳区');
    // The animated scroll's frames come further apart than the settle delay.
    for (const row of [0.4, 1.2]) {
      fireEvent.scroll(picker.column('district'), {
        nativeEvent: { contentOffset: { x: 0, y: row * PICKER_ROW_HEIGHT } },
      });
      act(() => {
        jest.advanceTimersByTime(500);
      });
    }
    expect(picker.confirm()).toMatchObject({ district: '朝阳区' });
    // Once there, the column is the user's again: a scroll elsewhere chooses as before.
    for (const y of [2 * PICKER_ROW_HEIGHT, 5 * PICKER_ROW_HEIGHT, 1 * PICKER_ROW_HEIGHT]) {
      fireEvent.scroll(picker.column('district'), { nativeEvent: { contentOffset: { x: 0, y } } });
    }
    act(() => {
      jest.advanceTimersByTime(500);
    });
    expect(picker.confirm()).toMatchObject({ district: '西城区' });
  });

  it('gives district "" for a city without districts', () => {
    const areaIndex = new AreaIndex({
      province_list: { '110000': '北京市', '460000': '海南省' },
      city_list: { '110100': '北京市', '460100': '海口市', '460300': '三沙市' },
      county_list: { '110101': '东城区', '460105': '秀英区' },
    });
    const picker = open({ provinceCode: '460000', areaIndex });
    picker.tap('city', '三沙市');
    expect(picker.confirm()).toEqual({ province: '海南省', city: '三沙市', district: '' });
  });

  it('only "确定" yields a choice: "取消" cancels', () => {
    const picker = open();
    picker.tap('province', '天津市');
    fireEvent.press(screen.getByText('取消'));
    expect(picker.onCancel).toHaveBeenCalledTimes(1);
    expect(picker.onConfirm).not.toHaveBeenCalled();
  });
});
