/**
 * The demo videos: a few seconds of coloured frames with moving shapes and captions, made with
 * ffmpeg. When ffmpeg is missing, the same videos come from `server/assets/`, rendered earlier
 * by `server/tools/make_demo_videos.ts` with these very commands.
 */
import { copyFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { runProgram } from '../media';
import { PROJECT_ROOT } from '../settings';

export type DemoVideo = {
  file: string;
  /** Frame size as stored in the file. */
  width: number;
  height: number;
  /** Display rotation written into the file's track matrix. */
  rotate: 0 | 90;
  colour: string;
  caption: string;
};

export const DEMO_VIDEOS: DemoVideo[] = [
  {
    file: 'demo_video_1.mp4',
    width: 640,
    height: 360,
    rotate: 0,
    colour: '0x2f5d8a',
    caption: '客厅 · 实景漫游',
  },
  {
    file: 'demo_video_2.mp4',
    width: 360,
    height: 640,
    rotate: 0,
    colour: '0x8a4b2f',
    caption: '卧室 · 采光展示',
  },
  // Stored landscape with a 90° display rotation, as phones record portrait video.
  {
    file: 'demo_video_3.mp4',
    width: 640,
    height: 360,
    rotate: 90,
    colour: '0x3c7a4f',
    caption: '小区 · 环境一览',
  },
];

export const ASSETS_DIR = join(PROJECT_ROOT, 'server', 'assets');

const FONT_FILE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

function escapeDrawtext(text: string): string {
  return text.replace(/[\\:'%]/g, (c) => `\\${c}`);
}

function ffmpegArgs(video: DemoVideo, out: string): string[] {
  const { width: w, height: h } = video;
  const font = `fontfile=${FONT_FILE}`;
  const filters = [
    // a light band sweeping across, a box moving up and down, the caption and a timer
    `drawbox=x='mod(t*${Math.round(w / 2)},${w + 120})-120':y=0:w=120:h=${h}:color=white@0.18:t=fill`,
    `drawbox=x=${Math.round(w * 0.1)}:y='${Math.round(h * 0.55)}+${Math.round(h * 0.12)}*sin(t*2)':w=${Math.round(w * 0.25)}:h=${Math.round(h * 0.16)}:color=0xffd36b@0.85:t=fill`,
    `drawtext=${font}:text='${escapeDrawtext(video.caption)}':fontsize=${Math.round(Math.min(w, h) * 0.09)}:fontcolor=white:x=(w-tw)/2:y=h*0.2`,
    `drawtext=${font}:text='蓝瓦居 演示视频':fontsize=${Math.round(Math.min(w, h) * 0.055)}:fontcolor=white@0.8:x=(w-tw)/2:y=h*0.2+${Math.round(Math.min(w, h) * 0.14)}`,
    `drawtext=${font}:text='%{eif\\:t\\:d}s':fontsize=${Math.round(Math.min(w, h) * 0.06)}:fontcolor=white:x=w-tw-16:y=h-th-16`,
  ].join(',');
  return [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=${video.colour}:s=${w}x${h}:d=4:r=24`,
    '-vf',
    filters,
    '-c:v',
    'libx264',
    '-preset',
    'medium',
    '-crf',
    '30',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    out,
  ];
}

/** The rotation goes in with a stream copy: this ffmpeg writes the matrix only when remuxing. */
function rotateArgs(input: string, rotate: number, out: string): string[] {
  return [
    '-v',
    'error',
    '-y',
    '-i',
    input,
    '-c',
    'copy',
    '-metadata:s:v:0',
    `rotate=${rotate}`,
    '-movflags',
    '+faststart',
    out,
  ];
}

/** Writes one demo video to `out`: rendered with ffmpeg when given, else copied from the assets. */
export async function makeDemoVideo(
  video: DemoVideo,
  out: string,
  ffmpeg: string,
): Promise<'ffmpeg' | 'asset'> {
  if (ffmpeg) {
    try {
      if (video.rotate) {
        const flat = `${out}.flat.mp4`;
        try {
          await runProgram(ffmpeg, ffmpegArgs(video, flat), 60000);
          await runProgram(ffmpeg, rotateArgs(flat, video.rotate, out), 60000);
        } finally {
          await rm(flat, { force: true });
        }
      } else {
        await runProgram(ffmpeg, ffmpegArgs(video, out), 60000);
      }
      if ((await stat(out)).size > 0) return 'ffmpeg';
    } catch {
      // fall back to the committed copy
    }
  }
  await copyFile(join(ASSETS_DIR, video.file), out);
  return 'asset';
}
