// Components whose code is fetched on first use. The web build puts each `import()` in a chunk
// of its own, so the first frame waits only for the code it draws; the Android build keeps one
// bundle, where a load is a module lookup. A press that opens a lazy view calls its `preload()`
// first, and `preloadAllWhenIdle()` fetches the rest once the shell says start-up is over
// (src/shell/startUpOver.ts), so a view is nearly always ready before it is drawn. Until then it
// draws its fallback (an empty page, or nothing).
import type { ComponentType, ReactNode } from 'react';
import { Suspense, use, useEffect, useState } from 'react';

export type LazyComponent<P> = ComponentType<P> & {
  /**
   * Starts fetching the code; resolves once it can be drawn, or once the fetch has failed (the
   * view tries again when it is drawn), so a press can start it and forget it.
   */
  preload: () => Promise<unknown>;
};

type Options<P> = {
  /** Drawn while the code is on its way (and after a failed fetch, until a retry works). */
  fallback?: ReactNode;
  /** For a view that draws nothing while closed: not fetched until it first opens. */
  shownWhen?: (props: P) => boolean;
};

const everyPreload = new Set<() => Promise<unknown>>();

/** Fetches every lazy view declared so far. */
export function preloadAll(): Promise<unknown> {
  return Promise.all([...everyPreload].map((preload) => preload().catch(() => undefined)));
}

let preloadScheduled = false;

/**
 * Fetches every lazy view, one per idle period of the main thread; later calls do nothing. Called
 * when start-up's own work is drawn, so the fetching cannot delay it, and one view at a time, so
 * that running the views' code makes short tasks that a tap can come between, not one long one.
 */
export function preloadAllWhenIdle() {
  if (preloadScheduled) return;
  preloadScheduled = true;
  const idle =
    typeof requestIdleCallback === 'function'
      ? (run: () => void) => requestIdleCallback(run, { timeout: 2000 })
      : (run: () => void) => setTimeout(run, 200);
  const queue = [...everyPreload];
  const next = () => {
    const preload = queue.shift();
    if (preload) idle(() => void preload().then(next, next));
  };
  next();
}

const RETRY_MS = 3000;

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback = null, shownWhen }: Options<P> = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Forget the failure so that the next attempt fetches again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  everyPreload.add(preload);

  // What a drawing waits for: the component, or null once the fetch has failed. A failure is
  // never thrown into the render: React reports an error thrown during a concurrent render
  // (the deferred tab page) as a page error, even when a boundary then catches it.
  let attempt: Promise<ComponentType<P> | null> | undefined;
  const settledLoad = () =>
    (attempt ??= preload().then(
      (component) => component,
      () => null,
    ));
  const retryLoad = () => {
    attempt = undefined;
    return settledLoad().then((component) => component !== null);
  };

  function Ready(props: P) {
    const View = loaded;
    return View ? <View {...props} /> : fallback;
  }

  function Loaded(props: P) {
    const View = loaded ?? use(settledLoad());
    if (View === null) {
      return (
        <RetryLater fallback={fallback} retry={retryLoad}>
          <Ready {...props} />
        </RetryLater>
      );
    }
    // The fetched component is one value for the app's life, not made anew by this render.
    // eslint-disable-next-line react-hooks/static-components
    return <View {...props} />;
  }

  // The same tree whether or not the code had arrived, so that the view keeps its state.
  function Lazy(props: P) {
    if (!loaded && shownWhen && !shownWhen(props)) return null;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Object.assign(Lazy, { preload: () => preload().catch(() => undefined) });
}

/** A fetch that failed (no network) draws the fallback and tries again every few seconds. */
function RetryLater({
  fallback,
  retry,
  children,
}: {
  fallback: ReactNode;
  retry: () => Promise<boolean>;
  children: ReactNode;
}) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    if (ready) return undefined;
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tryLater = () => {
      timer = setTimeout(() => {
        void retry().then((ok) => {
          if (!alive) return;
          if (ok) setReady(true);
          else tryLater();
        });
      }, RETRY_MS);
    };
    tryLater();
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [ready, retry]);
  return ready ? children : fallback;
}
