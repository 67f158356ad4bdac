/**
 * The choices of the listing pages' filter bar: the four sheets and the area choice. A choice
 * stores its code in the page's list and refreshes it, also when the code is the one in force;
 * closing a sheet or the picker without a choice changes nothing and sends nothing.
 */
import type { LocationNoti } from '@/noti/location_noti';
import { showActionSheet } from '@/ui/action_sheet';
import { showCityPicker } from '@/ui/city_picker';
import {
  BUILD_TYPE_CHOICES,
  type ChoiceTable,
  DECORATION_CHOICES,
  LIFT_CHOICES,
  RENTAL_MODE_CHOICES,
  ROOMS_CHOICES,
} from '@/utils/house_labels';
import type { FilterEntry } from '@/widgets/filter_bar';
import type { FilterKey, HouseList } from '@/widgets/house_list';

/** The picker opens on 北京市. */
const AREA_PICKER_PROVINCE = '110000';

async function chooseFrom(list: HouseList, key: FilterKey, table: ChoiceTable): Promise<void> {
  const code = await showActionSheet<string>({ title: table.title, options: [...table.options] });
  if (code === undefined || !list.isShown()) return;
  list.chooseFilter(key, code);
}

/** 房屋属性 → `buildType`. */
function _showBuildTypeChoose(list: HouseList): Promise<void> {
  return chooseFrom(list, 'buildType', BUILD_TYPE_CHOICES);
}

/** 装修 → `zxqk`. */
function _showHouseBetifyChoose(list: HouseList): Promise<void> {
  return chooseFrom(list, 'zxqk', DECORATION_CHOICES);
}

/** 户型 → `wsgs`. */
function _showHouseTypeChoose(list: HouseList): Promise<void> {
  return chooseFrom(list, 'wsgs', ROOMS_CHOICES);
}

/** The fourth sheet: 电梯 (`dt`) on the sale tab, 租赁类型 (`zlms`) on the rent tab. */
function _showZooTypeChoose(list: HouseList, tab: 'sale' | 'rent'): Promise<void> {
  return tab === 'sale'
    ? chooseFrom(list, 'dt', LIFT_CHOICES)
    : chooseFrom(list, 'zlms', RENTAL_MODE_CHOICES);
}

/**
 * The area choice. With `noti` (the home, sale and rent tabs) the chosen district becomes the
 * app's current area and the list refreshes as a pull-down would (an ask while it is already
 * refreshing is ignored); without it the district is the page's own `houseArea` and the list
 * refreshes at once. A choice without a district gives "".
 */
export async function clickChooseCity(list: HouseList, noti?: LocationNoti): Promise<void> {
  const choice = await showCityPicker({ provinceCode: AREA_PICKER_PROVINCE });
  if (!choice || !list.isShown()) return;
  const district = choice.district ?? '';
  if (noti) {
    noti.serLocation(district);
    list.controller.callRefresh();
  } else {
    list.chooseFilter('houseArea', district);
  }
}

/** The bar of the sale and rent tabs: 房屋属性, then 电梯 or 租赁类型, 户型, 装修. */
export function offerTabFilterEntries(list: HouseList, tab: 'sale' | 'rent'): FilterEntry[] {
  return [
    { label: '房屋属性', onPress: () => void _showBuildTypeChoose(list) },
    {
      label: tab === 'sale' ? '电梯' : '租赁类型',
      onPress: () => void _showZooTypeChoose(list, tab),
    },
    { label: '户型', onPress: () => void _showHouseTypeChoose(list) },
    { label: '装修', onPress: () => void _showHouseBetifyChoose(list) },
  ];
}

/** The bar of the pages with an area of their own: 房屋属性, 区域, 户型, 装修. */
export function ownAreaFilterEntries(list: HouseList): FilterEntry[] {
  return [
    { label: '房屋属性', onPress: () => void _showBuildTypeChoose(list) },
    { label: '区域', onPress: () => void clickChooseCity(list) },
    { label: '户型', onPress: () => void _showHouseTypeChoose(list) },
    { label: '装修', onPress: () => void _showHouseBetifyChoose(list) },
  ];
}
