/**
 * Fails when an import of `src/` breaks the rules of `import_rules.ts`; the known exceptions, each
 * with its reason, are in `import_exceptions.json`. Run by `npm run lint`.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importedNames, importFaults, type Import, type KnownException } from './import_rules';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
const here = dirname(fileURLToPath(import.meta.url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The file of `src/` a relative module name points to, as Vite and TypeScript resolve it. */
function resolve(from: string, name: string): string | undefined {
  const base = posix.join(posix.dirname(from), name);
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find((file) => existsSync(join(root, file)));
}

const imports: Import[] = [];
const unresolved: string[] = [];
for (const path of filesUnder(root).filter((file) => /\.tsx?$/.test(file))) {
  const from = relative(root, path).split('\\').join('/');
  for (const name of importedNames(path, readFileSync(path, 'utf8'))) {
    if (!name.startsWith('.')) continue;
    const to = resolve(from, name);
    if (to === undefined) unresolved.push(`unresolved import: ${from} → ${name}`);
    else imports.push({ from, to });
  }
}

const known = JSON.parse(readFileSync(join(here, 'import_exceptions.json'), 'utf8')) as KnownException[];
const faults = [...unresolved, ...importFaults(imports, known)];
for (const fault of faults) console.error(fault);
if (faults.length > 0) process.exit(1);
console.log(`imports: ${imports.length} checked, ${known.length} known exceptions`);
