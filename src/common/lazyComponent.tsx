// Components whose code is fetched on first use. The web build puts each `import()` in a chunk
// of its own, so the first frame waits only for the code it draws; the Android build keeps one
// bundle, where a load is a module lookup. A press that opens a lazy view calls its `preload()`
// first, and `preloadAllWhenIdle()` fetches the rest once the directory shows its first list
// (fetching earlier made the built-in list wait behind the chunks when the service is down), so
// a view is nearly always ready before it is drawn. Until then it draws its fallback (an empty
// page, or nothing).
import type { ComponentType, ReactNode } from 'react';
import { Component, Suspense, use } from 'react';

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
 * Fetches every lazy view once the main thread is next idle; later calls do nothing. Called when
 * start-up's own work is drawn, so the fetching cannot delay it.
 */
export function preloadAllWhenIdle() {
  if (preloadScheduled) return;
  preloadScheduled = true;
  const idle =
    typeof requestIdleCallback === 'function'
      ? (run: () => void) => requestIdleCallback(run, { timeout: 2000 })
      : (run: () => void) => setTimeout(run, 200);
  idle(() => void preloadAll());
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

  function Loaded(props: P) {
    const View = loaded ?? use(preload());
    return <View {...props} />;
  }

  // The same tree whether or not the code had arrived, so that the view keeps its state.
  function Lazy(props: P) {
    if (!loaded && shownWhen && !shownWhen(props)) return null;
    return (
      <RetryBoundary fallback={fallback} retry={preload}>
        <Suspense fallback={fallback}>
          <Loaded {...props} />
        </Suspense>
      </RetryBoundary>
    );
  }
  return Object.assign(Lazy, { preload: () => preload().catch(() => undefined) });
}

/** A fetch that failed (no network) draws the fallback and tries again every few seconds. */
class RetryBoundary extends Component<
  { fallback: ReactNode; retry: () => Promise<unknown>; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };
  private timer: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    const attempt = () => {
      this.timer = setTimeout(() => {
        this.props.retry().then(
          () => this.setState({ failed: false }),
          () => attempt(),
        );
      }, RETRY_MS);
    };
    attempt();
  }

  componentWillUnmount() {
    clearTimeout(this.timer);
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
