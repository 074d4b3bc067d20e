import type { AppUpdates } from './types';

// The exported web app's service worker (made by scripts/make-worker.mjs) keeps every file of the
// build, so the app opens without a connection. A new build's worker installs beside the running
// one and waits: the page never mixes two builds' files. The development server has no worker.
const WORKER_URL = '/sw.js';

let waiting: ServiceWorker | null = null;

export const appUpdates = {
  start: (onReady) => {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
    let stopped = false;
    const ready = (worker: ServiceWorker | null) => {
      // With no worker in charge yet this is the first install, not an update.
      if (!worker || stopped || !navigator.serviceWorker.controller) return;
      waiting = worker;
      onReady();
    };
    const watch = (registration: ServiceWorkerRegistration) => {
      ready(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const next = registration.installing;
        next?.addEventListener('statechange', () => {
          if (next.state === 'installed') ready(next);
        });
      });
    };
    navigator.serviceWorker
      .register(WORKER_URL, { scope: '/' })
      .then(watch)
      .catch(() => undefined);
    return () => {
      stopped = true;
    };
  },
  apply: () => {
    if (!waiting) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
} satisfies AppUpdates;
