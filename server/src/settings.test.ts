/**
 * The README's table of the service's settings, `SETTING_DOCS` (what `--help` prints) and what
 * `readSettings` reads are one list: a setting added, renamed or given a new default in one place
 * fails here until the others say the same.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PROJECT_ROOT, readSettings, SETTING_DOCS } from './settings';

type Row = { name: string; fallback: string; meaning: string };

/** The rows of the README's table of `SERVICE_*` variables, code marks taken off. */
function readmeRows(): Row[] {
  const readme = readFileSync(join(PROJECT_ROOT, 'README.md'), 'utf8');
  const rows: Row[] = [];
  for (const line of readme.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim().replace(/`/g, ''));
    // "| name | default | meaning |" splits into five, the outer two empty.
    if (cells.length !== 5 || !cells[1].startsWith('SERVICE_')) continue;
    rows.push({ name: cells[1], fallback: cells[2], meaning: cells[3] });
  }
  return rows;
}

const plain = (row: Row): Row => ({
  name: row.name,
  fallback: row.fallback.replace(/`/g, ''),
  meaning: row.meaning.replace(/`/g, ''),
});

test("the README's table is SETTING_DOCS, row by row", () => {
  expect(readmeRows()).toEqual(SETTING_DOCS.map(plain));
});

test('SETTING_DOCS names exactly the variables readSettings reads', () => {
  const source = readFileSync(join(__dirname, 'settings.ts'), 'utf8');
  const body = source.slice(source.indexOf('export function readSettings'));
  const read = new Set([...body.matchAll(/\bSERVICE_[A-Z_]+\b/g)].map(([name]) => name));
  expect([...read].sort()).toEqual(SETTING_DOCS.map((s) => s.name).sort());
});

// A default given in words ("unset", "<SERVICE_PUBLIC_URL>/", "ffmpeg on the PATH") describes;
// any other is the very value, and setting it changes nothing.
const literal = SETTING_DOCS.filter((s) => !/^unset$|</.test(s.fallback) && !/ /.test(s.fallback));

test.each(literal.map((s) => [s.name, s.fallback]))(
  '%s: the documented default %s',
  (name, value) => {
    const env = { PATH: '' };
    expect(readSettings({ ...env, [name]: value })).toEqual(readSettings(env));
  },
);
