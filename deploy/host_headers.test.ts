/*
 * Compares the header files kept in the repository with the text `hostFiles` generates, then
 * parses the generated `_headers` text back into rules and works out what a requested path would
 * receive. That catches rules that overlap or miss a path, which comparing text alone would not.
 * The remaining tests cover the content policy and the broker setting that feeds it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  HASHED_EXTENSIONS,
  IMMUTABLE,
  NO_CACHE,
  hostFiles,
  linkBrokerSources,
  policyFor,
  securityHeaders,
} from './host_headers';

const root = join(import.meta.dirname, '..');

/** The rules of a `_headers` file: each path with its headers, in order. */
function parseHeadersFile(text: string): { path: string; headers: [string, string][] }[] {
  const rules: { path: string; headers: [string, string][] }[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.startsWith('#')) continue;
    if (!line.startsWith(' ')) {
      rules.push({ path: line, headers: [] });
      continue;
    }
    // Splits at the first colon only, since policy values such as `data:` hold colons themselves.
    const colon = line.indexOf(':');
    rules.at(-1)?.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

/** The headers a request gets from those rules, joined as the hosts join them: every match counts. */
function headersFor(rules: ReturnType<typeof parseHeadersFile>, path: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const rule of rules) {
    const pattern = new RegExp(`^${rule.path.split('*').map(escape).join('.*')}$`);
    if (!pattern.test(path)) continue;
    for (const [name, value] of rule.headers)
      result[name] = name in result ? `${result[name]}, ${value}` : value;
  }
  return result;
}
/**
 * Defined below its user, which works because `headersFor` runs only inside test bodies, after the
 * module has loaded.
 */
const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every file under a folder, as paths from the repository root. */
function filesUnder(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

describe('the ready files for static hosts', () => {
  test.each(Object.entries(hostFiles()))('%s is what `npm run headers` writes', (path, text) => {
    // The policy reads `KERRULO_LINK_BROKER` on import, so this holds only when the tests run with
    // the setting the files were written with.
    expect(readFileSync(join(root, path), 'utf8')).toBe(text);
  });

  const rules = parseHeadersFile(hostFiles()['public/_headers'] ?? '');
  test.each([
    ['/', NO_CACHE],
    ['/index.html', NO_CACHE],
    ['/manifest.webmanifest', NO_CACHE],
    ['/sw.js', NO_CACHE],
    ['/assets/index-aDEb1BE8.js', IMMUTABLE],
    ['/assets/index-DAwzqknz.css', IMMUTABLE],
    ['/assets/DSEG7Classic-Regular-B9amPoxd.woff2', IMMUTABLE],
    // Not hashed: the host's own default, which revalidates.
    ['/assets/buzzerSE.mp3', undefined],
    ['/icons/icon-192.png', undefined],
  ])('_headers gives %s the security headers and Cache-Control %s', (path, cacheControl) => {
    // Two matching Cache-Control rules would give a joined value such as `no-cache, public, ...`
    // and fail the exact comparison.
    const { 'Cache-Control': cache, ...rest } = headersFor(rules, path);
    expect(rest).toEqual(securityHeaders);
    expect(cache).toBe(cacheControl);
  });

  test('the policy sent keeps the framing ban that a <meta> cannot carry', () => {
    expect(securityHeaders['Content-Security-Policy']).toMatch(/; frame-ancestors 'none'$/);
  });

  test('nothing the build copies unhashed into assets/ would be cached as immutable', () => {
    const copied = filesUnder('public/assets');
    // An empty folder would let the check below pass without testing anything.
    expect(copied.length).toBeGreaterThan(0);
    const immutable = copied.filter((path) =>
      (HASHED_EXTENSIONS as readonly string[]).includes(path.split('.').pop() ?? ''),
    );
    expect(immutable).toEqual([]);
  });
});

describe('the live link in the content policy', () => {
  test('connect-src is the own origin, plus only the configured brokers', () => {
    const connect = (policy: string): string | undefined =>
      policy.split('; ').find((part) => part.startsWith('connect-src'));
    expect(connect(policyFor(linkBrokerSources(undefined)))).toBe("connect-src 'self'");
    expect(connect(policyFor(linkBrokerSources(' wss://broker.example, ws://127.0.0.1:* ')))).toBe(
      "connect-src 'self' wss://broker.example ws://127.0.0.1:*",
    );
  });

  test.each([
    'https://broker.example',
    'wss://broker.example/mqtt',
    "ws://a.example 'unsafe-eval'",
    'ws://a;b',
  ])('%s stops the build', (setting) => {
    expect(() => linkBrokerSources(setting)).toThrow(/KERRULO_LINK_BROKER/);
  });
});
