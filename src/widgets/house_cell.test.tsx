import { fireEvent, render, screen } from '@testing-library/react-native';

import { Pictures } from '@/assets';
import type { HouseRecord } from '@/utils/house_labels';
import { HouseCell } from '@/widgets/house_cell';

const LOADING = Pictures.loading;

const longTitle = '朝阳门地铁旁精装两居，拎包入住，南北通透采光好';
const rent: HouseRecord = {
  houseId: 7,
  infoType: 1,
  houseTitle: longTitle,
  houseArea: '朝阳区',
  buildName: '阳光花园',
  areas: '89',
  jg: '3500',
  wsgs: 2,
  ktgs: 1,
  wsjgs: 1,
  tpjs: 'https://img.example/a.jpg,https://img.example/b.jpg',
};
const sale: HouseRecord = {
  ...rent,
  infoType: 2,
  jg: '120',
  wsgs: 3,
  ktgs: 2,
  houseTitle: '三居室',
};
const noPhotos: HouseRecord = { infoType: '1', houseTitle: '无图房源', tpjs: '' };

describe('HouseCell', () => {
  it.each<[string, HouseRecord, string[], unknown]>([
    [
      'rent',
      rent,
      ['租', longTitle, '朝阳区 阳光花园', '2室1厅1卫', '89㎡', '￥3500元/月'],
      { uri: 'https://img.example/a.jpg' },
    ],
    [
      'sale',
      sale,
      ['售', '三居室', '朝阳区 阳光花园', '3室2厅1卫', '89㎡', '￥120万'],
      { uri: 'https://img.example/a.jpg' },
    ],
    // "1" as text reads as a sale; no photo shows the placeholder
    ['no photos', noPhotos, ['售', '无图房源', '0室0厅0卫', '㎡', '￥万'], LOADING],
  ])('shows a %s record', (_name, record, texts, source) => {
    render(<HouseCell record={record} onPress={() => {}} />);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // The title is the second text: one line, cut with an ellipsis.
    expect(screen.getByText(texts[1])).toHaveProp('numberOfLines', 1);
    expect(screen.getByTestId('house_cell_photo')).toHaveProp('source', [source]);
  });

  it('hands the very record to the caller on a tap of the card', () => {
    const onPress = jest.fn();
    render(<HouseCell record={rent} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: new RegExp(longTitle) }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress.mock.calls[0][0]).toBe(rent);
  });
});
