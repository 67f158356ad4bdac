/**
 * The app's Expo configuration: app.json, plus what JSON cannot say.
 *
 * A release build (the EAS profiles `preview` and `production`) is refused here when its service
 * settings are missing or not `https:`: without them the app would open on its settings error
 * page, so the build fails instead, naming the variable. The rules are the ones the app applies
 * at start to a release build (`src/config.ts`): `https:` only, the service's path ending in
 * `/api`, and the calculator's rates (commercial and provident fund), when set, from 0 to 20
 * (%). (This file is read by Expo on its own, without the app's modules.)
 *
 * The camera on Android 7–9 (API 24–28): expo-image-picker hands a shot over only with the
 * storage permission there, so WRITE_EXTERNAL_STORAGE is declared up to API 28 and no further
 * (the picker's own manifest asks it up to 32, where nothing here needs it).
 *
 * Recording on Android 11+ needs the camera app to be visible to the app: the picker's own
 * manifest queries `android.media.action.ACTION_VIDEO_CAPTURE`, which is no intent action (the
 * constant's name, not its value), so the real `android.media.action.VIDEO_CAPTURE` is queried
 * here.
 *
 * The app is laid out for portrait phones. Android 16 ignores an app's orientation on screens at
 * least 600 dp wide (tablets, unfolded foldables) once it targets API 36; the platform's
 * documented opt-out keeps the portrait lock there for now (Android 17 drops it: the layout must
 * hold wide screens before the target moves on).
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/** The EAS build profiles that make release builds (eas.json). */
const RELEASE_PROFILES = ['preview', 'production'];
/** The settings a release build must be given; the defaults are this machine's service. */
const REQUIRED = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_LOCATION_URL',
  'EXPO_PUBLIC_LOCATION_KEY',
];
/** The calculator's starting rates: the commercial one and the provident fund's. */
const RATES = ['EXPO_PUBLIC_MORTGAGE_RATE', 'EXPO_PUBLIC_PROVIDENT_RATE'];
/** The highest annual rate (%) either of the calculator's defaults may be set to. */
const MAX_MORTGAGE_RATE = 20;

/**
 * Throws when `env` describes a release build whose service settings are missing or break the
 * app's rules; does nothing for any other build (development builds, the web, tests).
 */
export function checkReleaseSettings(env: Record<string, string | undefined>): void {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile === undefined || !RELEASE_PROFILES.includes(profile)) return;
  const missing = REQUIRED.filter((name) => (env[name] ?? '').trim() === '');
  if (missing.length > 0) {
    throw new Error(
      `The ${profile} build needs ${missing.join(', ')} (set them in the EAS environment "${profile}").`,
    );
  }
  for (const name of ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_LOCATION_URL']) {
    const value = (env[name] ?? '').trim();
    let url: URL | undefined;
    try {
      url = new URL(value);
    } catch {
      url = undefined;
    }
    if (url?.protocol !== 'https:') {
      throw new Error(`The ${profile} build needs an https: address in ${name}, not "${value}".`);
    }
    if (name === 'EXPO_PUBLIC_API_BASE_URL' && !url.pathname.replace(/\/+$/, '').endsWith('/api')) {
      throw new Error(`The ${profile} build needs ${name} to end in /api, not "${value}".`);
    }
  }
  // Unset means the app's own default rate; a set value must be one the app accepts at start.
  for (const name of RATES) {
    const rate = (env[name] ?? '').trim();
    if (rate !== '' && !(/^\d+(\.\d+)?$/.test(rate) && Number(rate) <= MAX_MORTGAGE_RATE)) {
      throw new Error(
        `The ${profile} build needs ${name} to be a number from 0 to ${MAX_MORTGAGE_RATE} (%), not "${rate}".`,
      );
    }
  }
}

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

const withCameraStorageUpToAndroid9: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const others = (manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== WRITE_STORAGE,
    );
    const storage = {
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': '28',
        // The libraries' own declarations say 32; this one wins when the manifests merge.
        'tools:replace': 'android:maxSdkVersion',
      },
    };
    manifest['uses-permission'] = [...others, storage as (typeof others)[number]];
    return mod;
  });

const VIDEO_CAPTURE = 'android.media.action.VIDEO_CAPTURE';

export const withVideoCaptureQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    if (!manifest.queries?.length) manifest.queries = [{}];
    const queries = manifest.queries;
    const intents = (queries[0]!.intent ??= []);
    const known = intents.some((intent) =>
      intent.action?.some((action) => action.$['android:name'] === VIDEO_CAPTURE),
    );
    if (!known) intents.push({ action: [{ $: { 'android:name': VIDEO_CAPTURE } }] });
    return mod;
  });

const RESTRICTED_RESIZABILITY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

export const withPortraitOnLargeScreens: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0] as
      { property?: { $: Record<string, string> }[] } | undefined;
    if (!application) return mod;
    const others = (application.property ?? []).filter(
      (entry) => entry.$['android:name'] !== RESTRICTED_RESIZABILITY,
    );
    application.property = [
      ...others,
      { $: { 'android:name': RESTRICTED_RESIZABILITY, 'android:value': 'true' } },
    ];
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseSettings(process.env);
  return withPortraitOnLargeScreens(
    withVideoCaptureQuery(withCameraStorageUpToAndroid9(config as ExpoConfig)),
  );
};
