/**
 * The rules of the app's imports: no cycle between files, and no folder reaching up into one above
 * it (`platform/` and `ui/` import no feature, `match/` no view nor feature). Known exceptions are
 * single imports, each with its reason; they are left out of the graph before it is checked, and
 * one that no longer exists is reported too, so the list only shrinks.
 */
import ts from 'typescript';

/** One import of a file of `src/` by another, both as paths under `src/`. */
export interface Import {
  from: string;
  to: string;
}

export interface KnownException extends Import {
  reason: string;
}

/** The folders each low folder may import from, besides itself. */
const ALLOWED: Record<string, readonly string[]> = {
  platform: [],
  ui: ['platform'],
  match: ['platform'],
};

const folderOf = (file: string): string => file.split('/')[0] ?? '';

/** Tests and their fixtures set up whatever they need; the rules are about the app's own code. */
const isTest = (file: string): boolean =>
  /\.test\.tsx?$/.test(file) || file.split('/').includes('test_support');

/** The module names a file's text imports: static imports, re-exports and `import()` calls. */
export function importedNames(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const names: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      names.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      names.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      names.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** An import of a lower folder from a higher one, unless it is a test's. */
export function reachesUp({ from, to }: Import): boolean {
  if (isTest(from)) return false;
  const allowed = ALLOWED[folderOf(from)];
  const target = folderOf(to);
  return allowed !== undefined && target !== folderOf(from) && !allowed.includes(target);
}

/** Every cycle of the graph, each once, as its files in order (the first repeated at the end). */
export function cyclesOf(imports: readonly Import[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of imports) next.set(from, [...(next.get(from) ?? []), to]);
  // Tarjan's strongly connected components; every component of more than one file holds a cycle.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const connect = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file) ?? 0);
    stack.push(file);
    onStack.add(file);
    for (const to of next.get(file) ?? []) {
      if (!index.has(to)) {
        connect(to);
        low.set(file, Math.min(low.get(file) ?? 0, low.get(to) ?? 0));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file) ?? 0, index.get(to) ?? 0));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component: string[] = [];
    for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
      onStack.delete(top);
      component.push(top);
      if (top === file) break;
    }
    const selfImport = (next.get(file) ?? []).includes(file);
    if (component.length > 1 || selfImport) components.push(component);
  };
  for (const file of [...next.keys()].sort()) if (!index.has(file)) connect(file);
  return components.map((component) => shortestCycle(component, next));
}

/** One cycle through a component's first file, found breadth-first so it is short to read. */
function shortestCycle(component: string[], next: Map<string, string[]>): string[] {
  const members = new Set(component);
  const start = [...component].sort()[0] ?? '';
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
    for (const to of next.get(at) ?? []) {
      if (!members.has(to)) continue;
      if (to === start) {
        const path = [at];
        for (let back = cameFrom.get(at); back !== undefined; back = cameFrom.get(back)) path.unshift(back);
        return [...path, start];
      }
      if (!cameFrom.has(to) && to !== start) {
        cameFrom.set(to, at);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

/** What is wrong with the imports, given the known exceptions: one line per fault. */
export function importFaults(imports: readonly Import[], known: readonly KnownException[]): string[] {
  const same = (a: Import, b: Import): boolean => a.from === b.from && a.to === b.to;
  const kept = imports.filter((edge) => !known.some((exception) => same(exception, edge)));
  const faults = [
    ...known
      .filter((exception) => !imports.some((edge) => same(exception, edge)))
      .map((exception) => `known exception no longer found: ${exception.from} → ${exception.to}`),
    ...kept.filter(reachesUp).map(({ from, to }) => `import from a higher folder: ${from} → ${to}`),
    ...cyclesOf(kept).map((cycle) => `import cycle: ${cycle.join(' → ')}`),
  ];
  return faults;
}
