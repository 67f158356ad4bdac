/** The app's own package information; the web has no installed package, so app.json's version. */
import Constants from 'expo-constants';

import type { AppInfoApi } from '@/platform/platform_types';

export function getVersionName(): string {
  return Constants.expoConfig?.version || '1.0.0';
}

getVersionName satisfies AppInfoApi['getVersionName'];
