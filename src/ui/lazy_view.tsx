import type { ComponentType, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { whenIdle } from '../platform/idle';

/** How long a lazy view's code may wait for an idle moment once the view is first drawn. */
const FETCH_WAIT_MS = 1000;

/**
 * A view whose code the board's first frame does not need: it is fetched at the first idle moment
 * after the view is first drawn (at once when it is needed before then), and the view draws nothing
 * until its code is in. A failed fetch (offline before the worker had it) is tried again next time.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  neededNow: (props: P) => boolean,
): (props: P) => JSX.Element | null {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchView = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  return function LazyView(props: P): JSX.Element | null {
    const [View, setView] = useState<ComponentType<P> | undefined>(() => loaded);
    const now = neededNow(props);
    useEffect(() => {
      if (View) return undefined;
      let shown = true;
      const fetchNow = (): void => {
        fetchView().then(
          (view) => {
            if (shown) setView(() => view);
          },
          () => undefined,
        );
      };
      if (now) fetchNow();
      else whenIdle(fetchNow, FETCH_WAIT_MS);
      return () => {
        shown = false;
      };
    }, [View, now]);
    return View ? <View {...props} /> : null;
  };
}
