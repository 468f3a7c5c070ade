/**
 * Renders the app icons in public/icons/ from icon.svg: 192 and 512 pixel PNGs, and a maskable
 * 512 one whose mark sits inside the safe circle on a full black square.
 * Uses rsvg-convert where installed, otherwise headless Chromium (/usr/bin/chromium).
 * Run with `npx tsx scripts/make_icons.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const icon = readFileSync(join(folder, 'icon.svg'), 'utf8');

/** The mark alone, so the maskable variant can shrink it into the launcher's safe zone. */
function maskable(svg: string): string {
  const mark = /<g id="mark">[\s\S]*?<\/g>/.exec(svg)?.[0];
  if (!mark) throw new Error('icon.svg has no <g id="mark">');
  // The safe zone is a circle of 40 % of the size; the mark's corners reach 242 of 256 units.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">',
    '<rect width="512" height="512" fill="#000"/>',
    `<g transform="translate(256 256) scale(0.8) translate(-256 -256)">${mark}</g>`,
    '</svg>',
  ].join('');
}

function hasRsvg(): boolean {
  return spawnSync('rsvg-convert', ['--version']).status === 0;
}

function renderWithRsvg(svg: string, size: number): Buffer {
  const result = spawnSync('rsvg-convert', ['-w', `${size}`, '-h', `${size}`, '-f', 'png'], { input: svg });
  if (result.status !== 0) throw new Error(`rsvg-convert failed: ${result.stderr.toString()}`);
  return result.stdout;
}

async function renderWithChromium(jobs: ReadonlyArray<Job>): Promise<void> {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    for (const job of jobs) {
      const page = await browser.newPage({ viewport: { width: job.size, height: job.size } });
      const data = Buffer.from(job.svg).toString('base64');
      await page.setContent(
        `<body style="margin:0"><img width="${job.size}" height="${job.size}" src="data:image/svg+xml;base64,${data}"></body>`,
      );
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      writeFileSync(join(folder, job.file), await page.screenshot({ omitBackground: true }));
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

interface Job {
  file: string;
  svg: string;
  size: number;
}

const jobs: Job[] = [
  { file: 'icon-192.png', svg: icon, size: 192 },
  { file: 'icon-512.png', svg: icon, size: 512 },
  { file: 'icon-512-maskable.png', svg: maskable(icon), size: 512 },
];

if (hasRsvg()) {
  for (const job of jobs) writeFileSync(join(folder, job.file), renderWithRsvg(job.svg, job.size));
} else {
  await renderWithChromium(jobs);
}
for (const job of jobs) console.log(`${job.file}: ${job.size}×${job.size}`);
