/*
 * Checks on hand-written manifests which files count as loaded by the start, and that a broken
 * manifest throws instead of yielding a short list.
 */
import { describe, expect, it } from 'vitest';
import { startFiles, type BuildManifest } from './start_files';

describe('startFiles', () => {
  it('takes the entry, its static imports and their styles, and leaves lazy chunks out', () => {
    // The shared and preact chunks import each other, so the walk ends only because visited keys
    // are skipped. The font is neither an entry nor imported, so it is never reached.
    const manifest: BuildManifest = {
      'index.html': {
        file: 'assets/index-a.js',
        isEntry: true,
        imports: ['_shared-b.js'],
        dynamicImports: ['src/history.tsx'],
        css: ['assets/index-a.css'],
      },
      '_shared-b.js': { file: 'assets/shared-b.js', imports: ['_preact-c.js'], css: ['assets/shared-b.css'] },
      '_preact-c.js': { file: 'assets/preact-c.js', imports: ['_shared-b.js'] },
      'src/history.tsx': {
        file: 'assets/history-d.js',
        imports: ['_shared-b.js'],
        css: ['assets/history-d.css'],
      },
      'src/font.woff2': { file: 'assets/font-e.woff2' },
    };
    const files = startFiles(manifest);
    // Sorted because the files come back in the order the walk met them, which is not under test.
    expect(files.js.sort()).toEqual(['assets/index-a.js', 'assets/preact-c.js', 'assets/shared-b.js']);
    expect(files.css.sort()).toEqual(['assets/index-a.css', 'assets/shared-b.css']);
  });

  it('refuses a manifest with no entry or with a chunk it does not hold', () => {
    expect(() => startFiles({ 'a.js': { file: 'assets/a.js' } })).toThrow(/no entry/);
    // This manifest has an entry, so it passes the first check and fails only when the walk
    // follows the import to `_gone.js`.
    expect(() =>
      startFiles({ 'index.html': { file: 'assets/i.js', isEntry: true, imports: ['_gone.js'] } }),
    ).toThrow(/_gone\.js/);
  });
});
