/*
 * Drives the stylesheet loader by hand: a test asks for a chunk, inspects the links put in the
 * head, then dispatches the load or error event itself and awaits the import. Links are added
 * during the call, so they can be finished right after it. The loader remembers sheets by address
 * for the module's lifetime while the head is emptied after each test, so the tests use different
 * sheet names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadWithStyles } from './chunk_styles';

const sheetLinks = (): HTMLLinkElement[] => [
  ...document.head.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]'),
];

/** Ends the loading of the page's sheet at `path`, as the browser would. */
function finish(path: string, type: 'load' | 'error'): void {
  // An `href` read from a link is absolute, so the path is matched as its ending.
  const link = sheetLinks().find((candidate) => candidate.href.endsWith(path));
  if (!link) throw new Error(`no sheet ${path}`);
  link.dispatchEvent(new Event(type));
}

/** Lets every pending callback run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  document.head.replaceChildren();
});

describe('loadWithStyles', () => {
  it('loads a chunk without styles at once', async () => {
    for (const styles of [undefined, []]) {
      await expect(loadWithStyles(() => Promise.resolve('chunk'), styles)).resolves.toBe('chunk');
    }
    expect(sheetLinks()).toEqual([]);
  });

  it('links the styles and loads the chunk only once they are in, leaving the page’s own sheets alone', async () => {
    const page = document.createElement('link');
    page.rel = 'stylesheet';
    page.href = '/assets/index.css';
    document.head.append(page);
    const loaded: string[] = [];
    const load = loadWithStyles(() => {
      loaded.push('chunk');
      return Promise.resolve('chunk');
    }, ['assets/index.css', 'assets/a.css', 'assets/b.css']);
    // `index.css` appears once because its absolute address equals that of the link already in the
    // page.
    expect(sheetLinks().map((link) => new URL(link.href).pathname)).toEqual([
      '/assets/index.css',
      '/assets/a.css',
      '/assets/b.css',
    ]);
    finish('/assets/a.css', 'load');
    // A macrotask passes here, so a load started by the first sheet alone would already show in
    // `loaded`.
    await settle();
    expect(loaded).toEqual([]);
    finish('/assets/b.css', 'load');
    await expect(load).resolves.toBe('chunk');
    // A later chunk naming a sheet already in waits for nothing and adds no second link.
    await expect(loadWithStyles(() => Promise.resolve('later'), ['assets/a.css'])).resolves.toBe('later');
    expect(sheetLinks()).toHaveLength(3);
  });

  it('fails the import when a sheet does not arrive, and links it afresh next time', async () => {
    let loads = 0;
    const chunk = (): Promise<string> => {
      loads += 1;
      return Promise.resolve('chunk');
    };
    const first = loadWithStyles(chunk, ['assets/c.css']);
    finish('/assets/c.css', 'error');
    await expect(first).rejects.toThrow('/assets/c.css');
    expect(loads).toBe(0);
    expect(sheetLinks()).toEqual([]);
    // The error removed both the link and the remembered promise, so this call makes a new link
    // instead of getting the old rejection.
    const again = loadWithStyles(chunk, ['assets/c.css']);
    expect(sheetLinks()).toHaveLength(1);
    finish('/assets/c.css', 'load');
    await expect(again).resolves.toBe('chunk');
    expect(loads).toBe(1);
  });

  it('reads the paths from the importing chunk’s address when one is given', async () => {
    const load = loadWithStyles(
      () => Promise.resolve('chunk'),
      ['./d.css'],
      'https://app.example/x/assets/menu.js',
    );
    // `./d.css` is taken relative to the directory of `menu.js`, so the base address plays no
    // part.
    expect(sheetLinks().map((link) => link.href)).toEqual(['https://app.example/x/assets/d.css']);
    finish('/x/assets/d.css', 'load');
    await expect(load).resolves.toBe('chunk');
  });
});
