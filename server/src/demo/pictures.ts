/**
 * Drawn pictures for the demo data: rooms, buildings, banners and avatars as SVG, rendered to
 * PNG with sharp. Every picture is made here from shapes and text; nothing is copied.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import sharp from 'sharp';

import { escapeXml } from '../media';
import { PROJECT_ROOT } from '../settings';

const FONT = `font-family="Noto Sans CJK SC, Noto Sans SC, PingFang SC, Microsoft YaHei, sans-serif"`;

export type Palette = {
  wall: string;
  wall2: string;
  floor: string;
  floor2: string;
  accent: string;
  fabric: string;
};

export const PALETTES: Palette[] = [
  {
    wall: '#f4ede4',
    wall2: '#e6d8c6',
    floor: '#b98a5e',
    floor2: '#a0734a',
    accent: '#5b7fa6',
    fabric: '#8aa1b1',
  },
  {
    wall: '#eef2f0',
    wall2: '#d6e0da',
    floor: '#c9a77c',
    floor2: '#b08c61',
    accent: '#c0673f',
    fabric: '#6f8f72',
  },
  {
    wall: '#f6f1f6',
    wall2: '#e4d9e4',
    floor: '#8c6b52',
    floor2: '#765842',
    accent: '#d19a3c',
    fabric: '#9a7fa3',
  },
  {
    wall: '#fbf7ee',
    wall2: '#efe3c9',
    floor: '#d4b48c',
    floor2: '#bf9b70',
    accent: '#3f6f8f',
    fabric: '#c97f6d',
  },
  {
    wall: '#ecf0f5',
    wall2: '#d5dde8',
    floor: '#9e9e9e',
    floor2: '#8a8a8a',
    accent: '#e05a47',
    fabric: '#4f6d8f',
  },
];

type Scene = (w: number, h: number, p: Palette) => string;

/** The empty room every interior starts from: back wall, floor in perspective, a window. */
function room(w: number, h: number, p: Palette, windowX = 0.58): string {
  const horizon = h * 0.62;
  const planks = Array.from({ length: 9 }, (_, i) => {
    const x = (w / 8) * i;
    return `<line x1="${w / 2 + (x - w / 2) * 0.55}" y1="${horizon}" x2="${x}" y2="${h}" stroke="${p.floor2}" stroke-width="2" opacity="0.5"/>`;
  }).join('');
  const wx = w * windowX;
  const ww = w * 0.26;
  const wy = h * 0.12;
  const wh = h * 0.32;
  return `
    <defs>
      <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.wall}"/><stop offset="1" stop-color="${p.wall2}"/></linearGradient>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8ec5ff"/><stop offset="1" stop-color="#e3f2ff"/></linearGradient>
      <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.floor2}"/><stop offset="1" stop-color="${p.floor}"/></linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#wall)"/>
    <rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#floor)"/>
    ${planks}
    <rect y="${horizon - 8}" width="${w}" height="8" fill="#ffffff" opacity="0.7"/>
    <rect x="${wx}" y="${wy}" width="${ww}" height="${wh}" fill="url(#sky)" stroke="#ffffff" stroke-width="10"/>
    <line x1="${wx + ww / 2}" y1="${wy}" x2="${wx + ww / 2}" y2="${wy + wh}" stroke="#ffffff" stroke-width="6"/>
    <ellipse cx="${wx + ww * 0.3}" cy="${wy + wh * 0.35}" rx="${ww * 0.16}" ry="${wh * 0.08}" fill="#ffffff" opacity="0.9"/>
    <rect x="${wx - 18}" y="${wy - 14}" width="${ww * 0.22}" height="${wh + 40}" fill="${p.fabric}" opacity="0.55"/>`;
}

const scenes: Record<string, Scene> = {
  living: (w, h, p) => `${room(w, h, p)}
    <rect x="${w * 0.08}" y="${h * 0.5}" width="${w * 0.42}" height="${h * 0.16}" rx="18" fill="${p.fabric}"/>
    <rect x="${w * 0.06}" y="${h * 0.44}" width="${w * 0.46}" height="${h * 0.1}" rx="18" fill="${p.fabric}" opacity="0.85"/>
    <rect x="${w * 0.12}" y="${h * 0.47}" width="${w * 0.08}" height="${h * 0.06}" rx="8" fill="${p.accent}"/>
    <ellipse cx="${w * 0.3}" cy="${h * 0.8}" rx="${w * 0.16}" ry="${h * 0.05}" fill="#ffffff" opacity="0.8"/>
    <rect x="${w * 0.2}" y="${h * 0.73}" width="${w * 0.2}" height="${h * 0.04}" rx="6" fill="#6b4f3a"/>
    <rect x="${w * 0.12}" y="${h * 0.14}" width="${w * 0.22}" height="${h * 0.18}" fill="${p.accent}" opacity="0.75" stroke="#fff" stroke-width="8"/>
    <circle cx="${w * 0.9}" cy="${h * 0.5}" r="${h * 0.07}" fill="#5e8c4a"/><rect x="${w * 0.88}" y="${h * 0.55}" width="${w * 0.04}" height="${h * 0.08}" fill="#8b5a3c"/>`,
  bedroom: (w, h, p) => `${room(w, h, p, 0.66)}
    <rect x="${w * 0.1}" y="${h * 0.3}" width="${w * 0.46}" height="${h * 0.2}" rx="10" fill="#7a5a43"/>
    <rect x="${w * 0.08}" y="${h * 0.48}" width="${w * 0.5}" height="${h * 0.22}" rx="14" fill="#ffffff"/>
    <rect x="${w * 0.08}" y="${h * 0.58}" width="${w * 0.5}" height="${h * 0.12}" rx="10" fill="${p.fabric}"/>
    <rect x="${w * 0.13}" y="${h * 0.44}" width="${w * 0.14}" height="${h * 0.07}" rx="10" fill="${p.wall2}"/>
    <rect x="${w * 0.37}" y="${h * 0.44}" width="${w * 0.14}" height="${h * 0.07}" rx="10" fill="${p.wall2}"/>
    <rect x="${w * 0.6}" y="${h * 0.52}" width="${w * 0.08}" height="${h * 0.12}" fill="#8b6a50"/>
    <circle cx="${w * 0.64}" cy="${h * 0.48}" r="${h * 0.035}" fill="${p.accent}"/>`,
  kitchen: (w, h, p) => `${room(w, h, p, 0.4)}
    <rect x="${w * 0.04}" y="${h * 0.46}" width="${w * 0.92}" height="${h * 0.26}" fill="#ffffff" stroke="${p.wall2}" stroke-width="4"/>
    <rect x="${w * 0.04}" y="${h * 0.44}" width="${w * 0.92}" height="${h * 0.035}" fill="#555f69"/>
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="${w * (0.06 + i * 0.18)}" y="${h * 0.5}" width="${w * 0.16}" height="${h * 0.2}" fill="${p.accent}" opacity="0.3"/>`).join('')}
    <rect x="${w * 0.08}" y="${h * 0.08}" width="${w * 0.26}" height="${h * 0.18}" fill="#ffffff" stroke="${p.wall2}" stroke-width="4"/>
    <rect x="${w * 0.72}" y="${h * 0.08}" width="${w * 0.22}" height="${h * 0.18}" fill="#ffffff" stroke="${p.wall2}" stroke-width="4"/>
    <ellipse cx="${w * 0.24}" cy="${h * 0.44}" rx="${w * 0.05}" ry="${h * 0.012}" fill="#222"/>
    <ellipse cx="${w * 0.36}" cy="${h * 0.44}" rx="${w * 0.05}" ry="${h * 0.012}" fill="#222"/>`,
  bathroom: (w, h, p) => `
    <rect width="${w}" height="${h}" fill="#e9f1f4"/>
    ${Array.from({ length: 12 }, (_, i) => `<line x1="0" y1="${(h / 12) * i}" x2="${w}" y2="${(h / 12) * i}" stroke="#cfdde3" stroke-width="2"/>`).join('')}
    ${Array.from({ length: 8 }, (_, i) => `<line x1="${(w / 8) * i}" y1="0" x2="${(w / 8) * i}" y2="${h}" stroke="#cfdde3" stroke-width="2"/>`).join('')}
    <rect x="${w * 0.1}" y="${h * 0.58}" width="${w * 0.5}" height="${h * 0.2}" rx="30" fill="#ffffff" stroke="#b9c9d0" stroke-width="4"/>
    <rect x="${w * 0.66}" y="${h * 0.16}" width="${w * 0.22}" height="${h * 0.26}" rx="14" fill="#cfe6f2" stroke="#ffffff" stroke-width="8"/>
    <rect x="${w * 0.64}" y="${h * 0.48}" width="${w * 0.26}" height="${h * 0.07}" rx="8" fill="#ffffff" stroke="#b9c9d0" stroke-width="3"/>
    <rect x="${w * 0.68}" y="${h * 0.55}" width="${w * 0.18}" height="${h * 0.2}" fill="${p.accent}" opacity="0.5"/>
    <rect y="${h * 0.8}" width="${w}" height="${h * 0.2}" fill="#c3d3da"/>`,
  balcony: (w, h, p) => `
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6fb1f0"/><stop offset="1" stop-color="#dff0ff"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    ${[0.05, 0.2, 0.33, 0.5, 0.7, 0.84].map((x, i) => `<rect x="${w * x}" y="${h * (0.28 + (i % 3) * 0.06)}" width="${w * 0.12}" height="${h}" fill="#9fb4c8" opacity="0.8"/>`).join('')}
    <rect y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="${p.floor}"/>
    <rect y="${h * 0.5}" width="${w}" height="${h * 0.03}" fill="#eeeeee"/>
    ${Array.from({ length: 20 }, (_, i) => `<rect x="${(w / 20) * i + 6}" y="${h * 0.53}" width="5" height="${h * 0.2}" fill="#eeeeee"/>`).join('')}
    <circle cx="${w * 0.15}" cy="${h * 0.66}" r="${h * 0.07}" fill="#4f8a3f"/><rect x="${w * 0.12}" y="${h * 0.68}" width="${w * 0.06}" height="${h * 0.08}" fill="${p.accent}"/>
    <circle cx="${w * 0.82}" cy="${h * 0.64}" r="${h * 0.09}" fill="#5f9e4a"/><rect x="${w * 0.78}" y="${h * 0.68}" width="${w * 0.08}" height="${h * 0.09}" fill="${p.accent}"/>`,
  exterior: (w, h, p) => {
    const towers = [0.04, 0.3, 0.56, 0.78].map((x, i) => {
      const top = h * (0.14 + (i % 2) * 0.1);
      const tw = w * 0.2;
      const windows = Array.from({ length: 8 }, (_, r) =>
        Array.from(
          { length: 4 },
          (_, c) =>
            `<rect x="${w * x + 12 + (c * (tw - 24)) / 4}" y="${top + 16 + r * 34}" width="${(tw - 24) / 4 - 8}" height="20" fill="#dfeefa" opacity="0.9"/>`,
        ).join(''),
      ).join('');
      return `<rect x="${w * x}" y="${top}" width="${tw}" height="${h - top}" fill="${i % 2 ? p.wall2 : '#d9d2c5'}"/>${windows}`;
    });
    return `
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#74b4f2"/><stop offset="1" stop-color="#e8f4ff"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    ${towers.join('')}
    <rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#6fa35a"/>
    ${[0.1, 0.28, 0.5, 0.72, 0.9].map((x) => `<circle cx="${w * x}" cy="${h * 0.77}" r="${h * 0.06}" fill="#3f7d3a"/>`).join('')}
    <rect x="${w * 0.4}" y="${h * 0.86}" width="${w * 0.2}" height="${h * 0.14}" fill="#cfcfcf"/>`;
  },
  garden: (w, h, p) => `
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8cc8f5"/><stop offset="1" stop-color="#f0f8ff"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <rect y="${h * 0.6}" width="${w}" height="${h * 0.4}" fill="#7fb65f"/>
    <polygon points="${w * 0.25},${h * 0.3} ${w * 0.55},${h * 0.12} ${w * 0.85},${h * 0.3}" fill="#8c4a3a"/>
    <rect x="${w * 0.3}" y="${h * 0.3}" width="${w * 0.5}" height="${h * 0.34}" fill="${p.wall}"/>
    <rect x="${w * 0.36}" y="${h * 0.38}" width="${w * 0.1}" height="${h * 0.1}" fill="#cde6f7"/>
    <rect x="${w * 0.62}" y="${h * 0.38}" width="${w * 0.1}" height="${h * 0.1}" fill="#cde6f7"/>
    <rect x="${w * 0.5}" y="${h * 0.46}" width="${w * 0.08}" height="${h * 0.18}" fill="#7a5a43"/>
    <path d="M ${w * 0.54} ${h} Q ${w * 0.5} ${h * 0.8} ${w * 0.54} ${h * 0.64}" stroke="#e8dcc0" stroke-width="${w * 0.05}" fill="none"/>
    ${[0.08, 0.16, 0.9].map((x) => `<circle cx="${w * x}" cy="${h * 0.55}" r="${h * 0.09}" fill="#3f7d3a"/>`).join('')}`,
  office: (w, h, p) => `${room(w, h, { ...p, floor: '#8f9aa5', floor2: '#7d8893' }, 0.1)}
    ${[0.12, 0.42, 0.72]
      .map(
        (x) => `
      <rect x="${w * x}" y="${h * 0.55}" width="${w * 0.2}" height="${h * 0.03}" fill="#f2f2f2"/>
      <rect x="${w * x + 8}" y="${h * 0.58}" width="6" height="${h * 0.14}" fill="#666"/>
      <rect x="${w * x + w * 0.2 - 14}" y="${h * 0.58}" width="6" height="${h * 0.14}" fill="#666"/>
      <rect x="${w * x + w * 0.06}" y="${h * 0.46}" width="${w * 0.08}" height="${h * 0.08}" fill="#2f3b48"/>`,
      )
      .join('')}
    <rect x="${w * 0.44}" y="${h * 0.08}" width="${w * 0.5}" height="${h * 0.06}" fill="${p.accent}" opacity="0.8"/>`,
  meeting: (w, h, p) => `${room(w, h, { ...p, floor: '#7d8893', floor2: '#6c7680' }, 0.62)}
    <ellipse cx="${w * 0.42}" cy="${h * 0.7}" rx="${w * 0.32}" ry="${h * 0.08}" fill="#5a4334"/>
    ${[0.16, 0.3, 0.44, 0.58, 0.68].map((x) => `<rect x="${w * x}" y="${h * 0.58}" width="${w * 0.06}" height="${h * 0.07}" rx="8" fill="${p.fabric}"/>`).join('')}
    <rect x="${w * 0.08}" y="${h * 0.14}" width="${w * 0.36}" height="${h * 0.24}" fill="#20262d" stroke="#ddd" stroke-width="6"/>`,
  shopfront: (w, h, p) => `
    <rect width="${w}" height="${h}" fill="#d8dde3"/>
    <rect y="${h * 0.82}" width="${w}" height="${h * 0.18}" fill="#9aa0a6"/>
    <rect x="${w * 0.08}" y="${h * 0.12}" width="${w * 0.84}" height="${h * 0.16}" fill="${p.accent}"/>
    <rect x="${w * 0.08}" y="${h * 0.28}" width="${w * 0.84}" height="${h * 0.54}" fill="#eef6fb" stroke="#6d757c" stroke-width="10"/>
    <line x1="${w * 0.5}" y1="${h * 0.28}" x2="${w * 0.5}" y2="${h * 0.82}" stroke="#6d757c" stroke-width="8"/>
    ${[0.16, 0.3, 0.6, 0.74].map((x) => `<rect x="${w * x}" y="${h * 0.5}" width="${w * 0.1}" height="${h * 0.3}" fill="${p.fabric}" opacity="0.6"/>`).join('')}`,
  shop: (w, h, p) => `${room(w, h, p, 0.7)}
    ${[0.06, 0.36]
      .map(
        (x) => `
      <rect x="${w * x}" y="${h * 0.2}" width="${w * 0.26}" height="${h * 0.5}" fill="#8b6a50"/>
      ${[0.26, 0.38, 0.5, 0.62].map((y) => `<rect x="${w * x + 6}" y="${h * y}" width="${w * 0.26 - 12}" height="${h * 0.02}" fill="#e8d9c6"/>`).join('')}
      ${[0.22, 0.34, 0.46, 0.58].map((y, i) => `<rect x="${w * x + 14 + i * 8}" y="${h * y}" width="${w * 0.05}" height="${h * 0.04}" fill="${i % 2 ? p.accent : p.fabric}"/>`).join('')}`,
      )
      .join('')}`,
  factory: (w, h, p) => `
    <rect width="${w}" height="${h}" fill="#c9ccd1"/>
    ${Array.from({ length: 7 }, (_, i) => `<polyline points="${(w / 6) * i - w / 12},${h * 0.3} ${(w / 6) * i},${h * 0.1} ${(w / 6) * i + w / 12},${h * 0.3}" stroke="#7d8591" stroke-width="6" fill="none"/>`).join('')}
    <rect y="${h * 0.3}" width="${w}" height="8" fill="#7d8591"/>
    ${[0.1, 0.3, 0.5, 0.7, 0.9].map((x) => `<rect x="${w * x - 6}" y="${h * 0.3}" width="12" height="${h * 0.5}" fill="#6b737e"/>`).join('')}
    <rect y="${h * 0.8}" width="${w}" height="${h * 0.2}" fill="#9ea3a8"/>
    <rect x="${w * 0.15}" y="${h * 0.6}" width="${w * 0.2}" height="${h * 0.2}" fill="${p.accent}" opacity="0.7"/>
    <rect x="${w * 0.55}" y="${h * 0.65}" width="${w * 0.3}" height="${h * 0.15}" fill="#d9a441"/>
    <line x1="0" y1="${h * 0.88}" x2="${w}" y2="${h * 0.88}" stroke="#f2d24b" stroke-width="6" stroke-dasharray="30 20"/>`,
};

const ROOM_SCENES: Record<string, keyof typeof scenes> = {
  客厅: 'living',
  主卧: 'bedroom',
  次卧: 'bedroom',
  卧室: 'bedroom',
  厨房: 'kitchen',
  卫生间: 'bathroom',
  阳台: 'balcony',
  小区环境: 'exterior',
  楼宇外观: 'exterior',
  花园: 'garden',
  办公区: 'office',
  会议室: 'meeting',
  前台: 'office',
  店面: 'shopfront',
  店内: 'shop',
  仓储区: 'factory',
  厂房内景: 'factory',
  厂区: 'exterior',
  装卸区: 'factory',
};

function caption(w: number, h: number, title: string, sub: string): string {
  return `
    <rect y="${h - 96}" width="${w}" height="96" fill="#000000" opacity="0.45"/>
    <text x="28" y="${h - 52}" font-size="32" fill="#ffffff" ${FONT}>${escapeXml(title)}</text>
    <text x="28" y="${h - 16}" font-size="22" fill="#ffffff" opacity="0.85" ${FONT}>${escapeXml(sub)}</text>
    <text x="${w - 24}" y="${h - 16}" font-size="20" fill="#ffffff" opacity="0.7" text-anchor="end" ${FONT}>示意图</text>`;
}

/** One photo of a listing: the room drawn, with the estate and room named at the bottom. */
export function roomPhotoSvg(opts: {
  room: string;
  estate: string;
  district: string;
  palette: Palette;
  portrait?: boolean;
}): string {
  const w = opts.portrait ? 600 : 800;
  const h = opts.portrait ? 800 : 600;
  const scene = scenes[ROOM_SCENES[opts.room] ?? 'living'];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${scene(w, h, opts.palette)}${caption(w, h, `${opts.estate} · ${opts.room}`, opts.district)}</svg>`;
}

export function bannerSvg(opts: {
  title: string;
  subtitle: string;
  from: string;
  to: string;
}): string {
  const w = 750;
  const h = 422;
  const houses = [0, 1, 2, 3]
    .map((i) => {
      const x = 500 + i * 62;
      const top = 170 + (i % 2) * 40;
      return `<rect x="${x}" y="${top}" width="54" height="${h - top}" fill="#ffffff" opacity="${0.18 + i * 0.08}"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${opts.from}"/><stop offset="1" stop-color="${opts.to}"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="660" cy="80" r="46" fill="#fff3c4" opacity="0.85"/>
    ${houses}
    <polygon points="560,170 623,120 686,170" fill="#ffffff" opacity="0.4"/>
    <text x="48" y="170" font-size="58" font-weight="bold" fill="#ffffff" ${FONT}>${escapeXml(opts.title)}</text>
    <text x="50" y="236" font-size="30" fill="#ffffff" opacity="0.92" ${FONT}>${escapeXml(opts.subtitle)}</text>
    <rect x="50" y="282" width="188" height="54" rx="27" fill="#ffffff"/>
    <text x="144" y="318" font-size="26" fill="${opts.to}" text-anchor="middle" ${FONT}>蓝瓦居</text>
  </svg>`;
}

export function avatarSvg(char: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">
    <rect width="240" height="240" fill="${colour}"/>
    <circle cx="120" cy="96" r="46" fill="#ffffff" opacity="0.9"/>
    <ellipse cx="120" cy="220" rx="80" ry="64" fill="#ffffff" opacity="0.9"/>
    <text x="120" y="112" font-size="44" text-anchor="middle" fill="${colour}" ${FONT}>${escapeXml(char)}</text>
  </svg>`;
}

/**
 * Rendered pictures, by the hash of their SVG and the renderer's version: the demo data draws
 * the same few hundred pictures on every first start (each test service, each browser run), and
 * drawing them is most of a seed's time.
 */
const PICTURE_CACHE = join(PROJECT_ROOT, 'node_modules', '.cache', 'lanwaju-demo-pictures');

export async function renderPng(svg: string): Promise<Buffer> {
  const key = createHash('sha256').update(`${sharp.versions.vips}\n${svg}`).digest('hex');
  const file = join(PICTURE_CACHE, `${key}.png`);
  try {
    return await readFile(file);
  } catch {
    // not drawn yet
  }
  const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 7 }).toBuffer();
  try {
    await mkdir(PICTURE_CACHE, { recursive: true });
    // Whole or not at all: a concurrent start reads either no file or the finished one.
    const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
    await writeFile(partial, png);
    await rename(partial, file);
  } catch {
    // A cache that cannot be written only costs the next start its drawing.
  }
  return png;
}
