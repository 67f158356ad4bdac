/** The upload endpoints: one photo or one video as the multipart part `file`. */
import { ApiPaths } from '@/utils/api_paths';
import { ApiRequest } from '@/utils/api_request';
import type { ResultData } from '@/utils/result_mode';

export type UploadKind = 'photo' | 'video';

const ENDPOINTS: Record<UploadKind, string> = {
  photo: ApiPaths.upload,
  video: ApiPaths.uploadVideo,
};

/**
 * Uploads `form` to the kind's endpoint with the loading overlay; `onProgress` hears the whole
 * percentage sent so far, and `timeoutMs` (else the client's usual one) bounds the whole upload.
 * A photo's data holds `url` and `fileName`; a video's also `thumbUrl`,
 * `width` and `height`.
 */
export function uploadFile(
  kind: UploadKind,
  form: FormData,
  onProgress?: (percent: number) => void,
  timeoutMs?: number,
): Promise<ResultData> {
  return ApiRequest._getInstance().upload(ENDPOINTS[kind], form, onProgress, timeoutMs);
}
