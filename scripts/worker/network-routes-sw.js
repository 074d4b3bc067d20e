// The panel's own addresses never pass through the app's service worker: the browser sends them
// to the network itself (the static routing API, where the browser has it), so the API, the
// site, the console and sandbox pages and lesson downloads go at the network's own speed and are
// never answered from a cache. Browsers without the API reach the worker, which lets them through.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const network = ['/api/*', '/site/*', '/console/*', '/sandbox/*'].map((pathname) => ({
    condition: { urlPattern: new URLPattern({ pathname }) },
    source: 'network',
  }));
  event.waitUntil(Promise.resolve(event.addRoutes(network)).catch(() => undefined));
});
