/** The app's own configuration code (app.config.ts): the release guard and manifest entries. */
import type { AndroidConfig } from 'expo/config-plugins';

import {
  checkReleaseSettings,
  withPortraitOnLargeScreens,
  withVideoCaptureQuery,
} from '../app.config';

const GOOD = {
  EXPO_PUBLIC_API_BASE_URL: 'https://api.lanwaju.example.com/api',
  EXPO_PUBLIC_LOCATION_URL: 'https://lbs.lanwaju.example.com/ws/location/v1/ip',
  EXPO_PUBLIC_LOCATION_KEY: 'LWJU1-RELEASE',
};

it.each([
  [
    'preview',
    {},
    /needs EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_LOCATION_URL, EXPO_PUBLIC_LOCATION_KEY/,
  ],
  ['production', { ...GOOD, EXPO_PUBLIC_LOCATION_KEY: ' ' }, /needs EXPO_PUBLIC_LOCATION_KEY/],
  [
    'production',
    { ...GOOD, EXPO_PUBLIC_API_BASE_URL: 'http://api.lanwaju.example.com/api' },
    /https: address in EXPO_PUBLIC_API_BASE_URL/,
  ],
  // loopback is the phone itself in a release build
  [
    'production',
    { ...GOOD, EXPO_PUBLIC_LOCATION_URL: 'http://127.0.0.1:3000/ws/location/v1/ip' },
    /https: address in EXPO_PUBLIC_LOCATION_URL/,
  ],
  ['preview', { ...GOOD, EXPO_PUBLIC_API_BASE_URL: 'api.lanwaju.example.com' }, /https: address/],
  [
    'production',
    { ...GOOD, EXPO_PUBLIC_API_BASE_URL: 'https://api.lanwaju.example.com/v2' },
    /end in \/api/,
  ],
  ['production', { ...GOOD, EXPO_PUBLIC_MORTGAGE_RATE: '3,1' }, /MORTGAGE_RATE to be a number/],
  ['preview', { ...GOOD, EXPO_PUBLIC_MORTGAGE_RATE: '25' }, /from 0 to 20/],
  ['production', { ...GOOD, EXPO_PUBLIC_MORTGAGE_RATE: '-1' }, /MORTGAGE_RATE/],
  ['production', { ...GOOD, EXPO_PUBLIC_PROVIDENT_RATE: '2,6' }, /PROVIDENT_RATE to be a number/],
  [
    'preview',
    { ...GOOD, EXPO_PUBLIC_PROVIDENT_RATE: '21' },
    /PROVIDENT_RATE to be .* from 0 to 20/,
  ],
])('a %s build with %j is refused', (profile, settings, message) => {
  expect(() => checkReleaseSettings({ EAS_BUILD_PROFILE: profile, ...settings })).toThrow(message);
});

it.each([
  ['a preview build with its settings', { EAS_BUILD_PROFILE: 'preview', ...GOOD }],
  ['a production build with its settings', { EAS_BUILD_PROFILE: 'production', ...GOOD }],
  [
    'a production build with a rate of its own',
    {
      EAS_BUILD_PROFILE: 'production',
      ...GOOD,
      EXPO_PUBLIC_MORTGAGE_RATE: ' 3.45 ',
      EXPO_PUBLIC_PROVIDENT_RATE: '2.85',
    },
  ],
  ['a development build on this machine’s service', { EAS_BUILD_PROFILE: 'development' }],
  ['a local run, the web build and the tests', {}],
])('%s goes ahead', (_case, env) => {
  expect(() => checkReleaseSettings(env)).not.toThrow();
});

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** The app manifest `manifest` (its root element's children) after `plugin` ran on it. */
async function afterPlugin(plugin: typeof withVideoCaptureQuery, manifest: object) {
  const config = plugin({ name: 'x', slug: 'x' }) as unknown as {
    mods: { android: { manifest: (arg: object) => Promise<{ modResults: Manifest }> } };
  };
  const modResults = { manifest: { $: { 'xmlns:android': '' }, ...manifest } };
  const out = await config.mods.android.manifest({
    modResults,
    modRequest: { platform: 'android' },
  });
  return out.modResults.manifest;
}

describe('the camera app’s video capture is visible to the app on Android 11+', () => {
  const VIEW = {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': 'https' } }],
  };
  const CAPTURE = { action: [{ $: { 'android:name': 'android.media.action.VIDEO_CAPTURE' } }] };

  it.each([
    ['no queries yet', undefined, [{ intent: [CAPTURE] }]],
    ['the template’s browser query', [{ intent: [VIEW] }], [{ intent: [VIEW, CAPTURE] }]],
    ['already there', [{ intent: [CAPTURE] }], [{ intent: [CAPTURE] }]],
  ])('%s', async (_case, before, after) => {
    const manifest = await afterPlugin(withVideoCaptureQuery, before ? { queries: before } : {});
    expect(manifest.queries).toEqual(after);
  });
});

describe('the portrait lock holds on Android 16’s large screens', () => {
  const OPT_OUT = {
    $: {
      'android:name': 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
      'android:value': 'true',
    },
  };
  const OTHER = { $: { 'android:name': 'android.app.other', 'android:value': 'x' } };

  it.each([
    ['no properties yet', undefined, [OPT_OUT]],
    ['another property', [OTHER], [OTHER, OPT_OUT]],
    ['already there', [OPT_OUT], [OPT_OUT]],
  ])('%s', async (_case, before, after) => {
    const application = { $: { 'android:name': '.MainApplication' }, property: before };
    const manifest = await afterPlugin(withPortraitOnLargeScreens, { application: [application] });
    expect((manifest.application?.[0] as { property?: unknown }).property).toEqual(after);
  });
});
