/*
 * Checks the import rules on small made-up inputs, with no file read: first how names are taken
 * from source text, then the two rules on their own, folder order and cycles, and last how both
 * combine with the list of known exceptions. Paths are plain strings, so none has to exist.
 */
import { describe, expect, test } from 'vitest';
import { cyclesOf, importedNames, importFaults, reachesUp } from './import_rules';

describe('importedNames', () => {
  test('finds static imports, re-exports, type imports and import() calls, nothing else', () => {
    // The last line only looks like a path: a string outside an import must not count. The `typeof
    // import` line is a type, which the parser holds apart from a call.
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b/b';",
      "import './c.css';",
      "export { d } from './d';",
      "type E = typeof import('./e');",
      "const f = () => import('./f');",
      "const g = './not_an_import';",
    ].join('\n');
    expect(importedNames('x.ts', text)).toEqual(['./a', '../b/b', './c.css', './d', './e', './f']);
  });
});

describe('reachesUp', () => {
  // `board` has no list of allowed folders, so it may import anything. The last two rows would
  // reach up but for the importer being a test or its fixture.
  test.each([
    ['platform/a.ts', 'platform/b.ts', false],
    ['platform/a.ts', 'ui/b.ts', true],
    ['ui/a.tsx', 'platform/b.ts', false],
    ['ui/a.tsx', 'board/b.tsx', true],
    ['ui/a.tsx', 'ui/b.css', false],
    ['match/a.ts', 'platform/b.ts', false],
    ['match/a.ts', 'ui/b.tsx', true],
    ['match/a.ts', 'record/b.ts', true],
    ['board/a.tsx', 'menu/b.tsx', false],
    ['board/a.tsx', 'match/b.ts', false],
    ['ui/a.test.tsx', 'app/b.ts', false],
    ['match/test_support/a.ts', 'link/b.ts', false],
  ])('%s → %s: %s', (from, to, up) => {
    expect(reachesUp({ from, to })).toBe(up);
  });
});

describe('cyclesOf', () => {
  test('finds each cycle once, through its first file, and none in a graph without one', () => {
    const edges = (pairs: string[][]) => pairs.map(([from = '', to = '']) => ({ from, to }));
    // Two ways lead from a to c, but none leads back.
    expect(
      cyclesOf(
        edges([
          ['a', 'b'],
          ['b', 'c'],
          ['a', 'c'],
        ]),
      ),
    ).toEqual([]);
    // The walk from a goes down to e, so the d–e group closes before the one that holds a and is
    // listed first. A file importing itself counts as a cycle of one.
    expect(
      cyclesOf(
        edges([
          ['a', 'b'],
          ['b', 'c'],
          ['c', 'a'],
          ['c', 'd'],
          ['d', 'e'],
          ['e', 'd'],
          ['f', 'f'],
        ]),
      ),
    ).toEqual([
      ['d', 'e', 'd'],
      ['a', 'b', 'c', 'a'],
      ['f', 'f'],
    ]);
  });
});

describe('importFaults', () => {
  const imports = [
    { from: 'ui/bar.tsx', to: 'app/bindings.ts' },
    { from: 'platform/a.ts', to: 'platform/b.ts' },
    { from: 'platform/b.ts', to: 'platform/a.ts' },
  ];

  test('a known exception is left out; a new fault is told', () => {
    const known = [{ from: 'ui/bar.tsx', to: 'app/bindings.ts', reason: 'r' }];
    expect(importFaults(imports, known)).toEqual([
      'import cycle: platform/a.ts → platform/b.ts → platform/a.ts',
    ]);
    // Leaving out one edge is enough to break the cycle.
    const both = [...known, { from: 'platform/b.ts', to: 'platform/a.ts', reason: 'r' }];
    expect(importFaults(imports, both)).toEqual([]);
    expect(importFaults([...imports, { from: 'match/m.ts', to: 'board/v.tsx' }], both)).toEqual([
      'import from a higher folder: match/m.ts → board/v.tsx',
    ]);
  });

  test('a known exception that is gone is told, so the list only shrinks', () => {
    // The first two match real imports and stay silent; only the third has none.
    const known = [
      { from: 'ui/bar.tsx', to: 'app/bindings.ts', reason: 'r' },
      { from: 'platform/b.ts', to: 'platform/a.ts', reason: 'r' },
      { from: 'ui/old.tsx', to: 'app/old.ts', reason: 'r' },
    ];
    expect(importFaults(imports, known)).toEqual([
      'known exception no longer found: ui/old.tsx → app/old.ts',
    ]);
  });
});
