import { useEffect, useState, type ComponentType } from 'react';

const PAUSES_MS = [500, 1000, 2000];

async function withRetries<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (err) {
      if (attempt >= PAUSES_MS.length) throw err;
      await new Promise((resolve) => setTimeout(resolve, PAUSES_MS[attempt]));
    }
  }
}

// Every lazy component defined so far, for preloadAll.
const everyLazy = new Set<{ preload: () => Promise<unknown> }>();

/**
 * Loads the code of every lazy component defined so far, and of those that code defines in turn,
 * so that from then on each draws at once (as component tests expect).
 */
export async function preloadAll(): Promise<void> {
  const done = new Set<{ preload: () => Promise<unknown> }>();
  for (;;) {
    const next = [...everyLazy].filter((lazy) => !done.has(lazy));
    if (next.length === 0) return;
    next.forEach((lazy) => done.add(lazy));
    await Promise.all(next.map((lazy) => lazy.preload()));
  }
}

export interface LazyComponent<P> {
  (props: P): React.JSX.Element | null;
  /** Starts loading the code (once), so that the first showing has nothing left to wait for. */
  preload: () => Promise<ComponentType<P>>;
}

/**
 * A component whose code is loaded on first use, or earlier through `preload`: on the web the
 * bundler puts it in a file of its own, fetched only then. A failed load is tried again after a
 * pause, four tries in all; after that the error reaches the nearest error boundary, and the
 * next showing (its "Start again") tries afresh. Until the code is there `placeholder` is drawn
 * with the same props, or nothing.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>, placeholder?: ComponentType<P>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= withRetries(load).then(
      (component) => {
        loaded = component;
        return component;
      },
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (component) return;
      let current = true;
      preload().then(
        (c) => current && setComponent(() => c),
        (error: unknown) => current && setFailure({ error }),
      );
      return () => {
        current = false;
      };
    }, [component]);
    if (failure) throw failure.error;
    const Shown = component ?? placeholder;
    return Shown ? <Shown {...props} /> : null;
  }
  Lazy.preload = preload;
  everyLazy.add(Lazy);
  return Lazy;
}

/** Runs `task` once the frame now being prepared has been drawn. */
export function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
