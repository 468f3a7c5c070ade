import { createContext, type ComponentChildren, type JSX, type VNode } from 'preact';
import { useCallback, useContext, useEffect, useMemo, useState } from 'preact/hooks';

/** Full-screen pages above the board, tied to the browser history so the system back closes the top one. */
export interface PageStack {
  /** Opens a page on top; `render` draws it. */
  push(render: () => VNode): void;
  /** Closes the top page, as the system back action does. */
  pop(): void;
}

const PageStackContext = createContext<PageStack | undefined>(undefined);

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('no page stack around this view');
  return stack;
}

interface Entry {
  id: number;
  render: () => VNode;
}

const MARK = 'kerruloPage';
let nextPageId = 1;

/** Hosts the home content and the pages opened above it. */
export function PageStackHost({ children }: { children: ComponentChildren }): JSX.Element {
  const [pages, setPages] = useState<Entry[]>([]);

  useEffect(() => {
    // The history depth says how many pages are open; going back past a page closes it.
    const onPop = (event: PopStateEvent): void => {
      const depth = readDepth(event.state);
      setPages((open) => (open.length > depth ? open.slice(0, depth) : open));
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const push = useCallback((render: () => VNode) => {
    const entry = { id: nextPageId++, render };
    history.pushState({ [MARK]: readDepth(history.state) + 1 }, '');
    setPages((open) => [...open, entry]);
  }, []);

  const pop = useCallback(() => {
    if (readDepth(history.state) > 0) history.back();
    else setPages((open) => open.slice(0, -1));
  }, []);

  const stack = useMemo(() => ({ push, pop }), [push, pop]);

  return (
    <PageStackContext.Provider value={stack}>
      {children}
      {pages.map((page) => (
        <div key={page.id} class="page">
          {page.render()}
        </div>
      ))}
    </PageStackContext.Provider>
  );
}

function readDepth(state: unknown): number {
  if (typeof state === 'object' && state !== null && MARK in state) {
    const depth = (state as Record<string, unknown>)[MARK];
    if (typeof depth === 'number') return depth;
  }
  return 0;
}
