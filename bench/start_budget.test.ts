/*
 * Runs one production build into a temporary folder and lets the tests below examine what came
 * out: the gzipped size of the files the start loads, which chunks carry the compile hint, and
 * what the entry's code holds. The folder is filled before the first test and removed after the
 * last.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mdiCog, mdiHeart, mdiUndo } from '@mdi/js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { START_JS_CSS_BUDGET_BYTES } from './lib/budget';
import { readBuildManifest } from './lib/start_files';
import { measureSizes } from './scenarios/sizes';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'kerrulo-budget-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

beforeAll(() => {
  // The manifest names the entry chunks for the tests; Vite empties a folder outside the project
  // root only when told to.
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--manifest', '--emptyOutDir', '--outDir', outDir],
    // Vitest's own NODE_ENV=test would make Vite build the development form of the libraries.
    { cwd: root, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
  );
  // Vite's error output becomes the failure message.
  expect(build.status, build.stderr).toBe(0);
}, 120_000);

// A size, not a timing: the same build weighs the same on any machine.
test('the JS and CSS the board’s start loads stay within the budget', () => {
  const sizes = measureSizes(outDir);
  expect(sizes.startFiles.some((file) => file.endsWith('.js'))).toBe(true);
  // The page's own first script, built apart from the app, counts too.
  expect(sizes.startFiles.some((file) => /^assets\/picture-[\w-]+\.js$/.test(file))).toBe(true);
  expect(sizes.startJsCssGzip).toBeLessThanOrEqual(START_JS_CSS_BUDGET_BYTES);
});

test('the entry, and no other chunk, is marked for compiling whole as it loads', () => {
  const entries = Object.values(readBuildManifest(outDir)).filter((chunk) => chunk.isEntry);
  // Without an entry, the comparison below would pass on two empty lists.
  expect(entries.length).toBeGreaterThan(0);
  // Lists the folder itself, so a chunk missing from the manifest is checked too. The hint must be
  // the file's very first text.
  const marked = readdirSync(join(outDir, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .filter((file) =>
      readFileSync(join(outDir, 'assets', file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
    )
    .map((file) => `assets/${file}`);
  expect(marked).toEqual(entries.map((chunk) => chunk.file));
});

test('the entry carries the board’s icons but none only a later view draws, nor Vite’s preload code', () => {
  const entries = Object.values(readBuildManifest(outDir)).filter((chunk) => chunk.isEntry);
  const code = entries.map((chunk) => readFileSync(join(outDir, chunk.file), 'utf8')).join('\n');
  // An icon is its SVG path string, which minifying keeps; finding this one shows that the
  // absences below mean something.
  expect(code).toContain(mdiCog);
  // The settings' donation heart and the menu sheet's undo.
  expect(code).not.toContain(mdiHeart);
  expect(code).not.toContain(mdiUndo);
  expect(code).not.toContain('vite:preloadError');
});
