/**
 * The text a listing is shared as, from its record: the title, the district and estate, the
 * rooms and floor area, and the price with its unit, "｜" between them, for example
 * "南北通透三居｜海淀区 阳光小区｜3室2厅2卫 128㎡｜¥980万" or "…｜¥3500元/月" for a rent.
 * What the record lacks is left out rather than shown empty: a piece without either of its parts
 * goes, a piece with one part keeps that one. Rooms count as missing only when all three are 0.
 * Without a title the text starts with the app's name and the kind of offer ("蓝瓦居 售房"), so
 * even a record that holds nothing else is never shared as an empty text.
 */
import { offerTitle, priceUnit, roomsSummary } from '@/utils/house_labels';
import { safe } from '@/utils/safe_map';

/** The non-empty ones of `parts`, trimmed, joined by `separator`. */
function joinPresent(parts: string[], separator: string): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(separator);
}

export function houseShareText(record: unknown): string {
  const r = safe(record);
  const hasRooms = r.int('wsgs') !== 0 || r.int('ktgs') !== 0 || r.int('wsjgs') !== 0;
  const area = r.str('areas').trim();
  const price = r.str('jg').trim();
  return joinPresent(
    [
      r.str('houseTitle').trim() || `蓝瓦居 ${offerTitle(record)}`,
      joinPresent([r.str('houseArea'), r.str('buildName')], ' '),
      joinPresent([hasRooms ? roomsSummary(record) : '', area === '' ? '' : `${area}㎡`], ' '),
      price === '' ? '' : `¥${price}${priceUnit(record)}`,
    ],
    '｜',
  );
}
