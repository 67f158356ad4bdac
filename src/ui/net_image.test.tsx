import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { Pictures } from '@/assets';
import { NetImage } from '@/ui/net_image';

const LOADING = Pictures.loading;

const image = () => screen.UNSAFE_getByType(Image);

it.each([
  ['an address', 'https://img.test/a.jpg', undefined, { uri: 'https://img.test/a.jpg' }, LOADING],
  ['no address', '', undefined, LOADING, LOADING],
  ['a placeholder of its own', 'https://img.test/a.jpg', 42, { uri: 'https://img.test/a.jpg' }, 42],
  ['no placeholder (null)', '', null, null, null],
])(
  'with %s: the source, and the picture shown until loaded',
  (_case, uri, placeholder, source, shownUntilLoaded) => {
    render(<NetImage uri={uri} placeholder={placeholder} accessibilityLabel="房源图片" />);
    expect(image().props.source).toEqual(source);
    expect(image().props.placeholder).toEqual(shownUntilLoaded);
  },
);

it('falls back to the placeholder when loading fails, and tries a new address afresh', () => {
  const { rerender } = render(<NetImage uri="https://img.test/broken.jpg" />);
  act(() => image().props.onError({ error: 'HTTP 404' }));
  expect(image().props.source).toBe(LOADING);

  rerender(<NetImage uri="https://img.test/other.jpg" />);
  expect(image().props.source).toEqual({ uri: 'https://img.test/other.jpg' });
});

it('shows its failure picture, when it has one, after a failed load and without an address', () => {
  const { rerender } = render(
    <NetImage uri="https://img.test/a.jpg" placeholder={null} failure={42} />,
  );
  expect(image().props.placeholder).toBeNull();
  act(() => image().props.onError({ error: 'HTTP 404' }));
  expect(image().props.source).toBe(42);
  rerender(<NetImage uri="" placeholder={null} failure={42} />);
  expect(image().props.source).toBe(42);
});

it('reports the natural size once loaded', () => {
  const onSize = jest.fn();
  render(<NetImage uri="https://img.test/a.jpg" onSize={onSize} />);
  act(() =>
    image().props.onLoad({ source: { width: 800, height: 600, url: 'x', mediaType: null } }),
  );
  expect(onSize).toHaveBeenCalledWith(800, 600);
});
