/** The app's own endpoint: whether a newer version is out. */
import { ApiPaths } from '@/utils/api_paths';
import { ApiRequest } from '@/utils/api_request';
import type { ResultData } from '@/utils/result_mode';

/** Android's system code on the version endpoint. */
const OS_ANDROID = '1';

/** The newest version; its data says `update` 1 when `version` is older. */
export function getAppVersion(version: string): Promise<ResultData> {
  return ApiRequest._getInstance().get(ApiPaths.appVersion, false, { os: OS_ANDROID, version });
}
