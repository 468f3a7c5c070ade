import { createContext, type ComponentChildren, type JSX, type VNode } from 'preact';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { afterCurrentStep } from '../platform/after_step';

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
  /** The history depth at which the page is open. */
  depth: number;
  render: () => VNode;
}

const MARK = 'kerruloPage';
let nextPageId = 1;

/** Hosts the home content and the pages opened above it. */
export function PageStackHost({ children }: { children: ComponentChildren }): JSX.Element {
  const [pages, setPages] = useState<Entry[]>([]);
  // The open pages as of the latest push or pop, ahead of the next drawing.
  const open = useRef<Entry[]>(pages);
  // History steps back not sent yet, and sent but not arrived yet. Steps asked for together go out
  // as one history.go, since browsers may drop a second history.back while one is under way.
  const queuedSteps = useRef(0);
  const sentSteps = useRef(0);

  const show = useCallback((next: Entry[]) => {
    open.current = next;
    setPages(next);
  }, []);

  useEffect(() => {
    // Going back past the history entry of a page closes it. Depths are absolute, because a reload
    // keeps the history entries of pages that are no longer open.
    const onPop = (event: PopStateEvent): void => {
      sentSteps.current = 0;
      const depth = readDepth(event.state);
      if (open.current.some((page) => page.depth > depth)) {
        show(open.current.filter((page) => page.depth <= depth));
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [show]);

  const push = useCallback(
    (render: () => VNode) => {
      const depth = readDepth(history.state) + 1;
      history.pushState({ [MARK]: depth }, '');
      show([...open.current, { id: nextPageId++, depth, render }]);
    },
    [show],
  );

  const pop = useCallback(() => {
    const top = open.current[open.current.length - 1];
    if (!top) return;
    show(open.current.slice(0, -1));
    // Step back over the page's own history entry, so the system back does not land on it later.
    if (readDepth(history.state) - sentSteps.current - queuedSteps.current !== top.depth) return;
    queuedSteps.current += 1;
    if (queuedSteps.current > 1) return;
    afterCurrentStep(() => {
      const steps = queuedSteps.current;
      queuedSteps.current = 0;
      sentSteps.current += steps;
      history.go(-steps);
    });
  }, [show]);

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
