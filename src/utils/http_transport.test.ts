import { joinUrl, withQuery } from '@/utils/http_transport';

it.each<[string, Parameters<typeof withQuery>[1], string]>([
  ['no query', undefined, 'http://h/api/x'],
  ['absent values left out', { a: undefined, b: null }, 'http://h/api/x'],
  [
    'empty kept, numbers and flags as text',
    { a: '', n: 10, f: true },
    'http://h/api/x?a=&n=10&f=true',
  ],
  [
    'Chinese, spaces and separators encoded',
    { houseArea: '朝阳区', q: 'a b&c=d,e' },
    'http://h/api/x?houseArea=%E6%9C%9D%E9%98%B3%E5%8C%BA&q=a%20b%26c%3Dd%2Ce',
  ],
])('withQuery: %s', (_case, query, expected) => {
  expect(withQuery('http://h/api/x', query)).toBe(expected);
});

it('withQuery adds to a query already in the address, before its fragment', () => {
  expect(withQuery('http://h/x?k=1#top', { a: 2 })).toBe('http://h/x?k=1&a=2');
});

it.each([
  ['http://h/api', '/client/house', 'http://h/api/client/house'],
  ['http://h/api/', 'client/house', 'http://h/api/client/house'],
  ['http://h/api', 'https://other/x', 'https://other/x'],
  ['', '/client/house', '/client/house'],
])('joinUrl(%p, %p) → %p', (base, path, expected) => {
  expect(joinUrl(base, path)).toBe(expected);
});
