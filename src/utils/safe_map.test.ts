import { safe } from '@/utils/safe_map';

const record = {
  title: '两室一厅',
  price: 2.7,
  negative: -2.7,
  priceText: '120',
  count: 3,
  nothing: null,
  big: Number.MAX_SAFE_INTEGER,
  user: { name: '小王' },
  photos: ['a.jpg'],
  flag: true,
};

type Reader = 'str' | 'int' | 'list';

it.each<[string, Reader, unknown]>([
  ['title', 'str', '两室一厅'],
  ['count', 'str', ''], // a number is not text
  ['missing', 'str', ''],
  ['nothing', 'str', ''],
  ['count', 'int', 3],
  ['price', 'int', 2], // cut towards zero
  ['negative', 'int', -2],
  ['priceText', 'int', 0], // a number sent as text reads 0
  ['flag', 'int', 0],
  ['big', 'int', Number.MAX_SAFE_INTEGER],
  ['missing', 'int', 0],
  ['photos', 'list', ['a.jpg']],
  ['user', 'list', []],
  ['title', 'list', []],
])('%s read as %s', (key, reader, expected) => {
  expect(safe(record)[reader](key)).toEqual(expected);
});

it.each<[string, unknown]>([
  ['an object inside', record],
  ['null', null],
  ['a list', [record]],
  ['text', 'user'],
  ['undefined', undefined],
])('reads %s without failing', (_name, value) => {
  const view = safe(value);
  expect(view.map('user').str('name')).toBe(value === record ? '小王' : '');
  expect(view.map('title').value).toEqual({});
  expect(view.map('user').map('deeper').list('x')).toEqual([]);
});

it('does not read inherited members as values', () => {
  expect([safe({}).str('constructor'), safe({}).map('__proto__').value]).toEqual(['', {}]);
});
