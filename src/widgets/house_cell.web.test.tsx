/**
 * @jest-environment node
 *
 * The web's list cell, drawn to markup as a page made ahead of time draws it: without a window
 * or a document.
 */
import { renderToStaticMarkup } from 'react-dom/server';

import type { HouseRecord } from '@/utils/house_labels';
import { HouseCell } from '@/widgets/house_cell.web';

const sale: HouseRecord = {
  houseId: 12,
  infoType: 2,
  houseTitle: '南北通透三居',
  houseArea: '海淀区',
  buildName: '清河小区',
  areas: '120',
  jg: '980',
  wsgs: 3,
  ktgs: 2,
  wsjgs: 2,
  tpjs: 'https://img.example/a.jpg',
};

const LABEL = '售，南北通透三居，海淀区 清河小区，3室2厅2卫，120㎡，￥980万';

/**
 * The card's opening tag: its element and the attributes a screen reader and a test go by
 * (React puts a preload of each picture ahead of the markup).
 */
function card(markup: string): Record<string, string> {
  const tag = /^(?:<link [^>]*>)*<(\w+)([^>]*)>/.exec(markup);
  if (!tag) throw new Error(`no element in ${markup}`);
  const attributes: Record<string, string> = { element: tag[1] };
  for (const [, name, value] of tag[2].matchAll(/([\w-]+)="([^"]*)"/g)) attributes[name] = value;
  return attributes;
}

it.each<[string, boolean | undefined, Record<string, string>]>([
  ['a button', undefined, { role: 'button' }],
  ['a ticked box while choosing', true, { role: 'checkbox', 'aria-checked': 'true' }],
  ['an empty box while choosing', false, { role: 'checkbox', 'aria-checked': 'false' }],
])('is %s named by what it shows', (_case, checked, state) => {
  const markup = renderToStaticMarkup(
    <HouseCell record={sale} onPress={() => {}} checked={checked} nativeID="first-row" />,
  );
  expect(card(markup)).toEqual({
    element: 'button',
    type: 'button',
    'aria-label': LABEL,
    id: 'first-row',
    style: expect.stringContaining('height:110px'),
    ...state,
  });
  expect(markup).toContain('data-testid="house-cell-title"');
  // The first photo, in its box.
  expect(markup).toMatch(/data-testid="house_cell_photo"[^>]*>(<img[^>]*>)*<img src="[^"]*a\.jpg"/);
  // The tick box is drawn only while choosing.
  expect(markup.includes('<svg')).toBe(checked !== undefined);
});
