import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useOnReconnect } from '@/app/NetworkStatusProvider';

export interface LoadOptions<T> {
  /** What is shown before the first result, and kept when a load fails. */
  initial: T;
  /** Loads only while true (a signed-in student, say); otherwise `initial` stands, not pending. */
  enabled?: boolean;
  /** Loads again each time the screen gains focus; the first focus joins the load the screen started with, if it still runs. */
  reloadOnFocus?: boolean;
  /** Loads again when the connection returns after a load that failed. */
  reloadOnReconnect?: boolean;
  /** Whether a result counts as failed too (a refused reply), for `reloadOnReconnect`. */
  isFailure?: (result: T) => boolean;
  /** How a result joins what is shown; by default it replaces it. */
  merge?: (shown: T, result: T) => T;
  /** A load asked for while one runs (a focus, say) joins it instead of starting another. */
  joinRunning?: boolean;
  /** Told of each result that is applied, for state the screen keeps beside it. */
  onResult?: (result: T) => void;
}

export interface LoadState<T> {
  data: T;
  isPending: boolean;
  /** Loads again now, as a focus or a returning connection would; settles once it is applied. */
  reload: () => Promise<void>;
}

/**
 * One screen load: runs when `deps` change, keeps what it showed when a load fails, and drops
 * the replies of loads started for earlier `deps` or after the screen has gone. Loads started
 * for the same `deps` (a focus while the first is on its way) are not serialised: each result
 * is applied as it arrives.
 */
/**
 * `load` may hand over a first part of its result with `progress` (what one reply already says,
 * before the next request); it is applied as a result is, under the same guard.
 */
export function useLoad<T>(load: (progress: (partial: T) => void) => Promise<T>, deps: readonly unknown[], options: LoadOptions<T>): LoadState<T> {
  const { enabled = true, reloadOnFocus = false, reloadOnReconnect = false } = options;
  const [state, setState] = useState<{ data: T; isPending: boolean }>({ data: options.initial, isPending: enabled });
  const generation = useRef(0);
  const failed = useRef(false);
  const latest = useRef({ load, options });
  const running = useRef<{ generation: number; done: Promise<void> } | null>(null);
  useEffect(() => {
    latest.current = { load, options };
  });

  const run = useCallback((): Promise<void> => {
    const mine = generation.current;
    const { load: current, options: opts } = latest.current;
    if (opts.joinRunning && running.current?.generation === mine) return running.current.done;
    setState((s) => ({ ...s, isPending: true }));
    const apply = (result: T, settled: boolean) => {
      setState((s) => ({ data: opts.merge ? opts.merge(s.data, result) : result, isPending: settled ? false : s.isPending }));
      opts.onResult?.(result);
    };
    const progress = (partial: T) => {
      if (mine === generation.current) apply(partial, false);
    };
    const done = current(progress)
      .then(
        (result) => {
          if (mine !== generation.current) return;
          failed.current = opts.isFailure?.(result) ?? false;
          apply(result, true);
        },
        () => {
          if (mine !== generation.current) return;
          failed.current = true;
          setState((s) => ({ ...s, isPending: false }));
        },
      )
      .finally(() => {
        if (running.current?.done === done) running.current = null;
      });
    running.current = { generation: mine, done };
    return done;
  }, []);

  const settle = useCallback(() => setState((s) => ({ ...s, isPending: false })), []);
  // The loads' identity: a change of any of `deps` starts a new one.
  const key = JSON.stringify(deps);
  useEffect(() => {
    generation.current += 1;
    failed.current = false;
    // Loading is what this effect is for; with nothing to load, the fallback stands at once.
    void (enabled ? run : settle)();
    return () => {
      generation.current += 1;
    };
  }, [enabled, run, settle, key]);

  // The first focus comes as the screen shows, with its first load on its way: a second one
  // would ask the panel for each read again.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      const first = !focusedBefore.current;
      focusedBefore.current = true;
      if (first && running.current?.generation === generation.current) return;
      if (reloadOnFocus && latest.current.options.enabled !== false) void run();
    }, [reloadOnFocus, run]),
  );

  useOnReconnect(() => {
    if (reloadOnReconnect && failed.current && latest.current.options.enabled !== false) void run();
  });

  const reload = useCallback(async () => {
    if (latest.current.options.enabled !== false) await run();
  }, [run]);
  return { data: state.data, isPending: state.isPending, reload };
}
