/**
 * The build's loader for a lazy chunk's styles (put in place of Vite's own by a plugin in
 * `vite.config.ts`): each `import()` of a chunk with styles of its own goes through it. The styles
 * are linked into the page, and the chunk is loaded once they have arrived, so its views never
 * draw unstyled. A sheet that failed to arrive fails that import and is linked afresh next time.
 * Vite's loader also preloads the chunks a chunk imports; this build has that off, so this one
 * handles styles only.
 */

const sheets = new Map<string, Promise<unknown>>();

/** Whether the page links the sheet already (the entry's styles, which every chunk's list names). */
function linkedInPage(href: string): boolean {
  return [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].some(
    (link) => link.href === href,
  );
}

function linkSheet(path: string, importer: string | undefined): Promise<unknown> {
  const href = importer
    ? new URL(path, importer).href
    : new URL(`${import.meta.env.BASE_URL}${path}`, document.baseURI).href;
  let arriving = sheets.get(href);
  if (!arriving) {
    if (linkedInPage(href)) return Promise.resolve();
    arriving = new Promise((resolve, reject) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.crossOrigin = '';
      link.href = href;
      link.onload = resolve;
      link.onerror = () => {
        sheets.delete(href);
        link.remove();
        reject(new Error(`Unable to preload CSS for ${href}`));
      };
      document.head.append(link);
    });
    sheets.set(href, arriving);
  }
  return arriving;
}

/**
 * Loads a chunk once its styles are in. `styles` are the sheets' paths as the build names them:
 * from the base address, or from the importing chunk's address (`importer`) when the base is
 * relative. None (or unset) loads the chunk at once.
 */
export function loadWithStyles<T>(
  load: () => Promise<T>,
  styles?: readonly string[],
  importer?: string,
): Promise<T> {
  if (!styles?.length) return load();
  return Promise.all(styles.map((path) => linkSheet(path, importer))).then(load);
}

/** The name the build's `import()` calls it by. */
export { loadWithStyles as __vitePreload };
