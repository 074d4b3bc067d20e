import type { Reachability, ReachabilityReport } from './types';

// NetInfo's browser probe can stop re-checking after an outage, leaving the offline card up for
// good; this small loop asks the panel's health route itself: every 5 s while it is unreachable,
// every 30 s while it answers, at once when the browser goes on- or offline or on demand.
const SHORT_MS = 5000;
const LONG_MS = 30000;
const REQUEST_TIMEOUT_MS = 8000;

let probeUrl = '';
let last: ReachabilityReport = { isConnected: true, isInternetReachable: null, type: 'unknown' };
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<(r: ReachabilityReport) => void>();

function publish(report: ReachabilityReport): void {
  last = report;
  listeners.forEach((l) => l(report));
}

async function probe(): Promise<ReachabilityReport> {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  let reachable = false;
  if (online && probeUrl) {
    const controller = new AbortController();
    const t = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      const res = await fetch(probeUrl, { method: 'HEAD', cache: 'no-store', signal: controller.signal });
      reachable = res.status >= 200 && res.status < 300;
    } catch {
      reachable = false;
    } finally {
      clearTimeout(t);
    }
  }
  return { isConnected: online, isInternetReachable: online ? reachable : false, type: online ? 'other' : 'none' };
}

async function check(): Promise<ReachabilityReport> {
  if (timer) clearTimeout(timer);
  timer = null;
  const report = await probe();
  publish(report);
  if (listeners.size > 0) timer = setTimeout(() => void check(), report.isInternetReachable ? LONG_MS : SHORT_MS);
  return report;
}

const onBrowserChange = () => void check();

export const reachability = {
  configure: (url) => {
    probeUrl = url;
  },
  subscribe: (listener) => {
    listeners.add(listener);
    if (listeners.size === 1) {
      window.addEventListener('online', onBrowserChange);
      window.addEventListener('offline', onBrowserChange);
      // The first probe waits a little so it does not compete with the app's own first requests;
      // a page opened with no network at all (from the app's worker) knows at once.
      timer = setTimeout(() => void check(), navigator.onLine === false ? 0 : LONG_MS);
    }
    listener(last);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) {
        window.removeEventListener('online', onBrowserChange);
        window.removeEventListener('offline', onBrowserChange);
        if (timer) clearTimeout(timer);
        timer = null;
      }
    };
  },
  fetch: () => check(),
  deviceConnected: async () => (typeof navigator === 'undefined' ? null : navigator.onLine),
} satisfies Reachability;
