/**
 * The entries of the listing pages' filter bar, as the list keys' table (`src/define/list_keys.ts`)
 * places them on each page: sheets of the key's choices plus "不限", and the area choice. A
 * sheet's choice goes to the list's `chooseFilter` (which reloads, also when the code is the one
 * in force); closing a sheet without a choice changes nothing and sends nothing.
 */
import { barKeys, type FilterKey, listKeyRow, type ListPage } from '@/define/list_keys';
import { showActionSheet } from '@/ui/action_sheet';
import { type ChoiceTable, choiceTable } from '@/utils/house_labels';

import type { FilterEntry } from './filter_bar';
import type { FilterChoices } from './use_house_list';

async function chooseFrom(choices: FilterChoices, key: FilterKey, table: ChoiceTable) {
  const code = await showActionSheet<string>({ title: table.title, options: [...table.options] });
  if (code !== undefined) choices.chooseFilter(key, code);
}

/** The entry of `key`: its sheet hands the chosen code to the key; an area entry opens the area choice. */
function barEntry(choices: FilterChoices, key: FilterKey): FilterEntry {
  const bar = listKeyRow(key).bar;
  const label = bar?.label ?? key;
  if (bar?.opens === 'area') return { label, key, onPress: () => void choices.chooseArea() };
  const table = choiceTable(key, true);
  return {
    label,
    key,
    describe: (code) => table.options.find((option) => option.value === code)?.label ?? code,
    onPress: () => void chooseFrom(choices, key, table),
  };
}

/**
 * The bar of `page`: on the sale and rent tabs 房屋属性, 电梯 (`dt`) or 租赁类型 (`zlms`), 户型,
 * 装修; on the pages with an area of their own 房屋属性, 区域, 户型, 装修.
 */
export function filterEntries(choices: FilterChoices, page: ListPage): FilterEntry[] {
  return barKeys(page).map((key) => barEntry(choices, key as FilterKey));
}
