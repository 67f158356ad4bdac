/**
 * The entries of the listing pages' filter bar: four sheets and the area choice. A sheet's
 * choice goes to the list's `chooseFilter` (which reloads, also when the code is the one in
 * force); closing a sheet without a choice changes nothing and sends nothing.
 */
import type { FilterKey } from '@/api/listings';
import { showActionSheet } from '@/ui/action_sheet';
import {
  BUILD_TYPE_CHOICES,
  type ChoiceTable,
  DECORATION_CHOICES,
  LIFT_CHOICES,
  RENTAL_MODE_CHOICES,
  ROOMS_CHOICES,
} from '@/utils/house_labels';

import type { FilterEntry } from './filter_bar';
import type { FilterChoices } from './use_house_list';

async function chooseFrom(choices: FilterChoices, key: FilterKey, table: ChoiceTable) {
  const code = await showActionSheet<string>({ title: table.title, options: [...table.options] });
  if (code !== undefined) choices.chooseFilter(key, code);
}

/** An entry that opens the sheet of `table` and hands the chosen code to `key`. */
function sheetEntry(
  label: string,
  choices: FilterChoices,
  key: FilterKey,
  table: ChoiceTable,
): FilterEntry {
  return {
    label,
    key,
    describe: (code) => table.options.find((option) => option.value === code)?.label ?? code,
    onPress: () => void chooseFrom(choices, key, table),
  };
}

/** 房屋属性 → `buildType`, 装修 → `zxqk`, 户型 → `wsgs`. */
const buildTypeEntry = (choices: FilterChoices) =>
  sheetEntry('房屋属性', choices, 'buildType', BUILD_TYPE_CHOICES);
const decorationEntry = (choices: FilterChoices) =>
  sheetEntry('装修', choices, 'zxqk', DECORATION_CHOICES);
const roomsEntry = (choices: FilterChoices) => sheetEntry('户型', choices, 'wsgs', ROOMS_CHOICES);

/** The bar of the sale and rent tabs: 房屋属性, then 电梯 (`dt`) or 租赁类型 (`zlms`), 户型, 装修. */
export function offerTabFilterEntries(choices: FilterChoices, tab: 'sale' | 'rent'): FilterEntry[] {
  return [
    buildTypeEntry(choices),
    tab === 'sale'
      ? sheetEntry('电梯', choices, 'dt', LIFT_CHOICES)
      : sheetEntry('租赁类型', choices, 'zlms', RENTAL_MODE_CHOICES),
    roomsEntry(choices),
    decorationEntry(choices),
  ];
}

/** The bar of the pages with an area of their own: 房屋属性, 区域, 户型, 装修. */
export function ownAreaFilterEntries(choices: FilterChoices): FilterEntry[] {
  return [
    buildTypeEntry(choices),
    { label: '区域', key: 'houseArea', onPress: () => void choices.chooseArea() },
    roomsEntry(choices),
    decorationEntry(choices),
  ];
}
