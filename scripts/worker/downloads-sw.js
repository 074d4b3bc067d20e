// The service worker's half of lesson downloads (the page's half: src/platform/downloads/index.web.ts):
// it answers /downloaded/{id}/player with the kept player page and /downloaded/{id}/file with the
// kept pieces, in byte ranges as a video element asks for them. Loaded by the app's worker
// (Workbox's importScripts) before its own routes, so these addresses never reach them.
(function () {
  const CACHE = 'zl-downloads';

  function notFound() {
    return new Response('This lesson is not downloaded on this device.', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });
  }

  async function record(cache, base) {
    let found = await cache.match(base + '/record');
    return found ? found.json() : null;
  }

  /** The asked range of a file of `size` bytes, as [first, last], or null when it cannot be met. */
  function rangeOf(header, size) {
    if (!header) return [0, size - 1];
    let m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
    if (!m || (m[1] === '' && m[2] === '')) return null;
    let first = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
    let last = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    return first <= last && first < size ? [first, last] : null;
  }

  async function file(base, header) {
    let cache = await caches.open(CACHE);
    let kept = await record(cache, base);
    if (!kept || !kept.complete) return notFound();
    let size = kept.total;
    let PIECE = kept.pieceSize;
    let range = rangeOf(header, size);
    if (!range) return new Response(null, { status: 416, headers: { 'content-range': 'bytes */' + size } });
    let first = range[0];
    let last = range[1];
    let at = first;
    // Piece by piece, so that a long range never sits in memory whole.
    let body = new ReadableStream({
      pull: async function (controller) {
        if (at > last) return controller.close();
        let index = Math.floor(at / PIECE);
        let piece = await cache.match(base + '/piece/' + index);
        if (!piece) return controller.error(new Error('A piece of the download is missing.'));
        let bytes = new Uint8Array(await piece.arrayBuffer());
        let start = at - index * PIECE;
        let end = Math.min(bytes.length, last - index * PIECE + 1);
        controller.enqueue(bytes.subarray(start, end));
        at = index * PIECE + end;
      },
    });
    let headers = { 'content-type': kept.type, 'content-length': String(last - first + 1), 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
    if (header) headers['content-range'] = 'bytes ' + first + '-' + last + '/' + size;
    return new Response(body, { status: header ? 206 : 200, headers: headers });
  }

  async function player(base) {
    let page = await (await caches.open(CACHE)).match(base + '/player');
    return page || notFound();
  }

  self.addEventListener('fetch', function (event) {
    let url = new URL(event.request.url);
    if (url.origin !== self.location.origin || url.pathname.indexOf('/downloaded/') !== 0) return;
    let m = /^(\/downloaded\/[^/]+)\/(file|player)$/.exec(url.pathname);
    if (!m) return event.respondWith(notFound());
    event.respondWith(m[2] === 'player' ? player(m[1]) : file(m[1], event.request.headers.get('range')));
  });
})();
