import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, test } from 'vitest';
import { START_JS_CSS_BUDGET_BYTES } from './lib/budget';
import { measureSizes } from './scenarios/sizes';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'kerrulo-budget-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

// A size, not a timing: the same build weighs the same on any machine.
test('the JS and CSS the board’s start loads stay within the budget', { timeout: 120_000 }, () => {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--logLevel', 'error', '--manifest', '--emptyOutDir', '--outDir', outDir],
    // Vitest's own NODE_ENV=test would make Vite build the development form of the libraries.
    { cwd: root, encoding: 'utf8', env: { ...process.env, NODE_ENV: 'production' } },
  );
  expect(build.status, build.stderr).toBe(0);
  const sizes = measureSizes(outDir);
  expect(sizes.startFiles.some((file) => file.endsWith('.js'))).toBe(true);
  // The page's own first script, built apart from the app, counts too.
  expect(sizes.startFiles.some((file) => /^assets\/picture-[\w-]+\.js$/.test(file))).toBe(true);
  expect(sizes.startJsCssGzip).toBeLessThanOrEqual(START_JS_CSS_BUDGET_BYTES);
});
