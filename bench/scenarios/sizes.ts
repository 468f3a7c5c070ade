import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export type SizeGroup =
  'js' | 'css' | 'font' | 'sounds' | 'html' | 'serviceWorker' | 'icons' | 'video' | 'other';

export interface Sizes {
  /** Gzip-compressed bytes per group of built files. */
  gzip: Record<SizeGroup, number>;
  /** Raw bytes per group. */
  raw: Record<SizeGroup, number>;
  /** What the first visit loads before the board is up: page, code, styles, font, sounds. */
  firstLoadGzip: number;
  allGzip: number;
  files: { path: string; raw: number; gzip: number; group: SizeGroup }[];
}

function groupOf(path: string): SizeGroup {
  if (/(^|\/)(sw|workbox-[\w-]+)\.js$/.test(path)) return 'serviceWorker';
  if (path.endsWith('.js')) return 'js';
  if (path.endsWith('.css')) return 'css';
  if (path.endsWith('.woff2')) return 'font';
  if (path.endsWith('.mp3')) return 'sounds';
  if (path.endsWith('.html') || path.endsWith('.webmanifest')) return 'html';
  if (path.startsWith('icons/')) return 'icons';
  if (path.endsWith('.webm') || path.endsWith('.mp4')) return 'video';
  return 'other';
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** Sizes of the built files, compressed with gzip at its highest level as a server would send them. */
export function measureSizes(dist: string): Sizes {
  const empty = (): Record<SizeGroup, number> => ({
    js: 0,
    css: 0,
    font: 0,
    sounds: 0,
    html: 0,
    serviceWorker: 0,
    icons: 0,
    video: 0,
    other: 0,
  });
  const gzip = empty();
  const raw = empty();
  const files = walk(dist).map((file) => {
    const path = relative(dist, file).split('\\').join('/');
    const body = readFileSync(file);
    const group = groupOf(path);
    const compressed = gzipSync(body, { level: 9 }).length;
    gzip[group] += compressed;
    raw[group] += body.length;
    return { path, raw: body.length, gzip: compressed, group };
  });
  const firstLoadGzip = gzip.html + gzip.js + gzip.css + gzip.font + gzip.sounds;
  const allGzip = Object.values(gzip).reduce((sum, bytes) => sum + bytes, 0);
  return { gzip, raw, firstLoadGzip, allGzip, files };
}
