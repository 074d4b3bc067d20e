import type { AppUpdates } from './types';

// The exported web app's service worker (made by scripts/make-worker.mjs) keeps every file of the
// build, so the app opens without a connection. A new build's worker installs beside the running
// one and waits: the page never mixes two builds' files. The development server has no worker.
const WORKER_URL = '/sw.js';
/** The worker is asked for a newer build at most this often: on focus, and while the app stays open. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;
/** How long the page must have fetched nothing before the worker's own downloads may start. */
const QUIET_MS = 2000;

let waiting: ServiceWorker | null = null;

interface NetworkInformation {
  saveData?: boolean;
}

/** Whether the browser says the student asked to save data (Chromium's Save-Data). */
const savingData = () => (navigator as Navigator & { connection?: NetworkInformation }).connection?.saveData === true;

/**
 * Calls `then` once the page has loaded and fetched nothing for QUIET_MS, when the browser is
 * idle: the worker's precache (about 1.6 MB) never competes with the first screen's own files.
 */
function whenQuiet(then: () => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  const idle = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: QUIET_MS }) : setTimeout(run, 0));
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      observer?.disconnect();
      idle(() => {
        if (!stopped) then();
      });
    }, QUIET_MS);
  };
  const begin = () => {
    if (stopped) return;
    if (typeof PerformanceObserver === 'function') {
      // Every file the page asks for puts the start off again.
      observer = new PerformanceObserver(arm);
      observer.observe({ type: 'resource' });
    }
    arm();
  };
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
  return () => {
    stopped = true;
    clearTimeout(timer);
    observer?.disconnect();
    window.removeEventListener('load', begin);
  };
}

export const appUpdates = {
  start: (onReady) => {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
    // A student saving data gets no worker's downloads (the app then opens online only).
    if (savingData()) return () => undefined;
    let stopped = false;
    let registration: ServiceWorkerRegistration | null = null;
    let checkedAt = Date.now();
    const ready = (worker: ServiceWorker | null) => {
      // With no worker in charge yet this is the first install, not an update.
      if (!worker || stopped || !navigator.serviceWorker.controller) return;
      waiting = worker;
      onReady();
    };
    const watch = (found: ServiceWorkerRegistration) => {
      registration = found;
      ready(found.waiting);
      found.addEventListener('updatefound', () => {
        const next = found.installing;
        next?.addEventListener('statechange', () => {
          if (next.state === 'installed') ready(next);
        });
      });
    };
    // A tab left open learns of a newer build: when it comes back into view or focus, and every
    // hour while it stays in view, at most once an hour.
    const check = () => {
      if (stopped || !registration || document.visibilityState !== 'visible' || Date.now() - checkedAt < UPDATE_CHECK_MS) return;
      checkedAt = Date.now();
      registration.update().catch(() => undefined);
    };
    const onVisible = () => check();
    const hourly = setInterval(check, UPDATE_CHECK_MS);
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('focus', onVisible);
    const stopWaiting = whenQuiet(() => {
      checkedAt = Date.now();
      navigator.serviceWorker
        .register(WORKER_URL, { scope: '/' })
        .then(watch)
        .catch(() => undefined);
    });
    return () => {
      stopped = true;
      stopWaiting();
      clearInterval(hourly);
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('focus', onVisible);
    };
  },
  apply: () => {
    if (!waiting) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
} satisfies AppUpdates;
