/** The app's own package information. */
import * as Application from 'expo-application';

import type { AppInfoApi } from '@/platform/platform_types';

export function getVersionName(): string {
  return Application.nativeApplicationVersion || '1.0.0';
}

getVersionName satisfies AppInfoApi['getVersionName'];
