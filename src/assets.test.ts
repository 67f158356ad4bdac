/**
 * Words drawn inside the pictures are text to a reader: they are held to the contrast text
 * needs on the white the pictures sit on. The accent red of the wordmark is the product's own
 * colour, kept as it is everywhere else (large bold words: 4.0:1, above the 3:1 large text needs).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Colors } from '@/define/define';

const SOURCES = join(__dirname, '..', 'assets', 'src');

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Every `<text>` element of every SVG source: its file, fill and words. */
function drawnWords(): { file: string; fill: string; words: string }[] {
  const found: { file: string; fill: string; words: string }[] = [];
  for (const folder of readdirSync(SOURCES)) {
    for (const file of readdirSync(join(SOURCES, folder)).filter((f) => f.endsWith('.svg'))) {
      const svg = readFileSync(join(SOURCES, folder, file), 'utf8');
      for (const [, attributes, words] of svg.matchAll(/<text\b([^>]*)>([^<]*)<\/text>/g)) {
        const fill = /\bfill="(#[0-9A-Fa-f]{6})"/.exec(attributes)?.[1] ?? 'none';
        found.push({ file: `${folder}/${file}`, fill: fill.toUpperCase(), words });
      }
    }
  }
  return found;
}

test('contrast is measured as the guidelines define it', () => {
  expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  expect(contrast('#AAAAAA', '#FFFFFF')).toBeCloseTo(2.32, 2);
  expect(contrast(Colors.grey, Colors.white)).toBeCloseTo(5.33, 2);
});

test('the words drawn in the pictures reach 4.5:1 on white (the accent red aside)', () => {
  const words = drawnWords();
  // The empty list's caption is among them.
  expect(words).toContainEqual(expect.objectContaining({ words: '暂无房源' }));
  const faint = words
    .filter(({ fill }) => fill !== Colors.accent)
    .filter(({ fill }) => fill === 'NONE' || contrast(fill, Colors.white) < 4.5);
  expect(faint).toEqual([]);
});
