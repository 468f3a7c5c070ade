import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { readBuildManifest, startFiles } from '../lib/start_files';

export type SizeGroup =
  'js' | 'css' | 'font' | 'sounds' | 'html' | 'serviceWorker' | 'icons' | 'video' | 'other';

export interface Sizes {
  /** Gzip-compressed bytes per group of built files. */
  gzip: Record<SizeGroup, number>;
  /** Raw bytes per group. */
  raw: Record<SizeGroup, number>;
  /** What the first visit loads: page, code, styles, font, sounds. */
  firstLoadGzip: number;
  /** The JS and CSS that the board's start loads (the entry and its static imports), gzip bytes. */
  startJsCssGzip: number;
  startFiles: string[];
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

/** Every built file but Vite's own records (the build manifest), which the app never loads. */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (name === '.vite') return [];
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
  const start = startFiles(readBuildManifest(dist));
  // Scripts the page names itself, built apart from the app (the board picture's), load at start too.
  const pageScripts = pageScriptPaths(readFileSync(join(dist, 'index.html'), 'utf8'));
  const startPaths = [...new Set([...start.js, ...pageScripts]), ...start.css];
  return {
    gzip,
    raw,
    firstLoadGzip,
    startJsCssGzip: gzipOf(files, startPaths),
    startFiles: startPaths,
    allGzip,
    files,
  };
}

/** The files of the page's own `<script src>` elements, as paths in the build. */
export function pageScriptPaths(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src = '']) =>
    src.replace(/^\.?\//, ''),
  );
}

/** The gzip bytes of the named built files; a name the build does not hold is an error. */
export function gzipOf(files: Sizes['files'], paths: readonly string[]): number {
  return paths.reduce((sum, path) => {
    const file = files.find((f) => f.path === path);
    if (!file) throw new Error(`not a built file: ${path}`);
    return sum + file.gzip;
  }, 0);
}
