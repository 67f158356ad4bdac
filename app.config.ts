/**
 * The app's Expo configuration: app.json, plus what JSON cannot say.
 *
 * The camera on Android 7–9 (API 24–28): expo-image-picker hands a shot over only with the
 * storage permission there, so WRITE_EXTERNAL_STORAGE is declared up to API 28 and no further
 * (the picker's own manifest asks it up to 32, where nothing here needs it).
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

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

export default ({ config }: ConfigContext): ExpoConfig =>
  withCameraStorageUpToAndroid9(config as ExpoConfig);
