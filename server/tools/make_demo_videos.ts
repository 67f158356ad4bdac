/**
 * Renders the demo videos into server/assets/ with ffmpeg. The service uses these copies on
 * machines without ffmpeg; run `npx tsx server/tools/make_demo_videos.ts` after changing them.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';

import { ASSETS_DIR, DEMO_VIDEOS, makeDemoVideo } from '../src/demo/videos';
import { findOnPath } from '../src/settings';

async function main() {
  const ffmpeg = findOnPath('ffmpeg');
  if (!ffmpeg) throw new Error('ffmpeg is needed (Debian: apt-get install ffmpeg)');
  for (const video of DEMO_VIDEOS) {
    const out = join(ASSETS_DIR, video.file);
    const how = await makeDemoVideo(video, out, ffmpeg);
    if (how !== 'ffmpeg') throw new Error(`ffmpeg could not make ${video.file}`);
    console.log(`${video.file}: ${Math.round(statSync(out).size / 1024)} KB`);
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
