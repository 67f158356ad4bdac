import { agreementUrls, ConfigError, readConfig, setConfigForTests } from '@/config';

type Build = [isDev: boolean, platform: 'native' | 'web'];
const NATIVE_RELEASE: Build = [false, 'native'];
const NATIVE_DEV: Build = [true, 'native'];
const WEB_RELEASE: Build = [false, 'web'];
const WEB_DEV: Build = [true, 'web'];

const api = (url: string) => ({ EXPO_PUBLIC_API_BASE_URL: url });
const https = {
  EXPO_PUBLIC_API_BASE_URL: 'https://listings.example.com/api',
  EXPO_PUBLIC_LOCATION_URL: 'https://apis.example.com/ws/location/v1/ip',
};

describe('which service addresses each build accepts', () => {
  it.each<[string, Record<string, string>, Build]>([
    ['https anywhere', https, NATIVE_RELEASE],
    ['loopback http in a development app', api('http://127.0.0.1:3000/api'), NATIVE_DEV],
    ['any http host in a development app', api('http://192.168.1.20:3000/api'), NATIVE_DEV],
    ['loopback http on the web', api('http://localhost:3000/api'), WEB_RELEASE],
    ['an IPv6 loopback on the web', api('http://[::1]:3000/api'), WEB_RELEASE],
    ['any http host in a web development build', api('http://10.0.0.5/api'), WEB_DEV],
  ])('accepts %s', (_case, env, build) => {
    expect(() => readConfig({ ...https, ...env }, ...build)).not.toThrow();
  });

  it.each<[string, Record<string, string | undefined>, Build, string]>([
    // Loopback is the phone itself, and the release app refuses plain http.
    [
      'loopback http in a release app',
      api('http://127.0.0.1:3000/api'),
      NATIVE_RELEASE,
      'EXPO_PUBLIC_API_BASE_URL',
    ],
    [
      'the local defaults in a release app',
      { EXPO_PUBLIC_API_BASE_URL: undefined, EXPO_PUBLIC_LOCATION_URL: undefined },
      NATIVE_RELEASE,
      'EXPO_PUBLIC_API_BASE_URL',
    ],
    [
      'a loopback http location service in a release app',
      { EXPO_PUBLIC_LOCATION_URL: 'http://localhost:3000/ws/location/v1/ip' },
      NATIVE_RELEASE,
      'EXPO_PUBLIC_LOCATION_URL',
    ],
    [
      'a non-local http host in a web release',
      api('http://listings.example.com/api'),
      WEB_RELEASE,
      'EXPO_PUBLIC_API_BASE_URL',
    ],
    ['an address that does not parse', api('listings'), NATIVE_DEV, 'EXPO_PUBLIC_API_BASE_URL'],
    [
      'a scheme other than http(s)',
      api('ftp://127.0.0.1/api'),
      WEB_DEV,
      'EXPO_PUBLIC_API_BASE_URL',
    ],
    ['a path not ending in /api', api('https://listings.example.com/v1'), NATIVE_RELEASE, '/api'],
  ])('refuses %s, naming the setting', (_case, env, build, named) => {
    const read = () => readConfig({ ...https, ...env }, ...build);
    expect(read).toThrow(ConfigError);
    expect(read).toThrow(named);
  });
});

it('trims the settings, drops trailing slashes of the base address and falls back on blanks', () => {
  const config = readConfig(
    {
      EXPO_PUBLIC_API_BASE_URL: ' https://listings.example.com/api// ',
      EXPO_PUBLIC_LOCATION_URL: '   ',
      EXPO_PUBLIC_LOCATION_KEY: ' KEY ',
    },
    ...NATIVE_DEV,
  );
  expect(config).toEqual({
    apiBaseUrl: 'https://listings.example.com/api',
    locationUrl: 'http://127.0.0.1:3000/ws/location/v1/ip',
    locationKey: 'KEY',
    mortgageRatePercent: 3.1,
    providentRatePercent: 2.6,
  });
});

describe.each<[string, 'mortgageRatePercent' | 'providentRatePercent', number]>([
  ['EXPO_PUBLIC_MORTGAGE_RATE', 'mortgageRatePercent', 3.1],
  ['EXPO_PUBLIC_PROVIDENT_RATE', 'providentRatePercent', 2.6],
])("the mortgage calculator's starting rate %s", (name, key, fallback) => {
  it.each<[string | undefined, number]>([
    [undefined, fallback],
    ['  ', fallback],
    [' 4.2 ', 4.2],
    // Both ends of the range the calculator takes.
    ['0', 0],
    ['20', 20],
  ])('reads %p as %p', (value, rate) => {
    const config = readConfig({ ...https, [name]: value }, ...NATIVE_RELEASE);
    expect(config[key]).toBe(rate);
  });

  it.each(['20.5', '-1', '3,1', 'abc', '4%'])('refuses %p, naming the setting', (value) => {
    const read = () => readConfig({ ...https, [name]: value }, ...NATIVE_RELEASE);
    expect(read).toThrow(ConfigError);
    expect(read).toThrow(name);
  });
});

it('puts the agreement pages on the base address host', () => {
  setConfigForTests({ apiBaseUrl: 'https://listings.example.com:8443/api' });
  expect([agreementUrls.user(), agreementUrls.privacy()]).toEqual([
    'https://listings.example.com:8443/user.html',
    'https://listings.example.com:8443/privacy.html',
  ]);
});
