import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { mayWatch } from '../lib/access';
import { fail } from '../lib/envelope';
import { escapeHtml } from '../lib/html';
import { signMediaQuery, verifyMediaQuery, type MediaPurpose } from '../lib/media';
import { idParam } from '../lib/validate';
import { resolveInside } from './files';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

// A query value the signature check reads; anything but one plain value is no value.
const signedValue = z.string().optional().catch(undefined);
const schema = {
  params: z.object({ videoId: idParam }),
  querystring: z.object({ u: signedValue, exp: signedValue, sig: signedValue, from: z.literal('device').optional().catch(undefined) }),
};

/**
 * The player page and its video file, opened by signed address: the web view that plays a lesson
 * sends no headers, so the address carries its own proof of who may watch, and until when.
 */
export const playerRoutes: FastifyPluginAsyncZod = async (app) => {
  const { sessions, settings } = app;
  const { filesDir } = settings;
  const appOrigins = [...(settings.publicUrl ? [new URL(settings.publicUrl).origin] : []), ...settings.corsOrigins];
  // Only the app frames the player: its own origin, the public one, the development server's.
  const frameAncestors = ["'self'", ...new Set(appOrigins)].join(' ');
  const { videos, subscriptions } = app.repos;

  const signedVideo = async (videoId: number | null, query: { u?: string; exp?: string; sig?: string }, purpose: MediaPurpose) => {
    const video = videoId === null ? undefined : await videos.find(videoId);
    if (!video) return null;
    const signed = verifyMediaQuery(sessions.secret, purpose, video.video_id, query, sessions.now());
    if (signed === null) return null;
    // Checked again: a subscription may have ended since the address was made.
    return mayWatch(video, await subscriptions.activeCourseIds(signed.userId, sessions.now())) ? { video, userId: signed.userId, exp: signed.exp } : null;
  };
  const refuse = (reply: FastifyReply) =>
    reply.code(403).type('text/plain; charset=utf-8').send('This lesson address has expired. Go back and open the lesson again.');

  app.get('/player/:videoId', { schema, config: { endpoint: 'player' } }, async (req, reply) => {
    const found = await signedVideo(req.params.videoId, req.query, 'player');
    if (!found) return refuse(reply);
    // A downloaded lesson's page plays the copy the device itself serves at a fixed address.
    const src =
      req.query.from === 'device'
        ? `/downloaded/${found.video.video_id}/file`
        : `/api/media/${found.video.video_id}?${signMediaQuery(sessions.secret, 'media', found.video.video_id, found.userId, sessions.now(), found.exp)}`;
    const nonce = randomBytes(16).toString('base64');
    reply.header(
      'content-security-policy',
      `default-src 'none'; media-src 'self'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; frame-ancestors ${frameAncestors}`,
    );
    // frame-ancestors names who may frame the page (a development server on another port among
    // them), which the older X-Frame-Options cannot say.
    reply.raw.removeHeader('x-frame-options');
    reply.header('cache-control', 'no-store');
    reply.header('referrer-policy', 'no-referrer');
    reply.type('text/html; charset=utf-8');
    return reply.send(playerPage(src, nonce, found.video.video_title));
  });

  app.get('/media/:videoId', { schema, config: { endpoint: 'media' } }, async (req, reply) => {
    const found = await signedVideo(req.params.videoId, req.query, 'media');
    if (!found) return refuse(reply);
    const file = await resolveInside(filesDir, found.video.video_file);
    if (!file) return fail(reply, { status: 404, message: 'File not found.' });
    reply.header('cache-control', 'private, max-age=3600');
    return reply.sendFile(file.file, file.root, { cacheControl: false, acceptRanges: true });
  });

  // A download's file, in byte ranges so that a download cut off resumes where it stopped. Each
  // answer is logged with the bytes it sends, so what a resumed download asks for again shows.
  app.get('/download/:videoId', { schema, config: { endpoint: 'download' } }, async (req, reply) => {
    const found = await signedVideo(req.params.videoId, req.query, 'download');
    if (!found) return refuse(reply);
    const file = await resolveInside(filesDir, found.video.video_file);
    if (!file) return fail(reply, { status: 404, message: 'File not found.' });
    req.log.info({ videoId: found.video.video_id, userId: found.userId, range: req.headers.range ?? null }, 'download served');
    reply.header('cache-control', 'private, no-store');
    return reply.sendFile(file.file, file.root, { cacheControl: false, acceptRanges: true });
  });
};

/** A page that plays one file full-size and starts at `#t=` or `start=` of its own address. */
function playerPage(src: string, nonce: string, title: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">html,body{margin:0;height:100%;background:#000}video{width:100%;height:100%;object-fit:contain;display:block}</style>
</head><body>
<video id="lesson" src="${escapeHtml(src)}" controls autoplay playsinline preload="metadata"></video>
<script nonce="${nonce}">
(function () {
  var video = document.getElementById('lesson');
  var hash = /#t=(\\d+)/.exec(location.hash);
  var start = Number(hash ? hash[1] : new URLSearchParams(location.search).get('start')) || 0;
  // The app learns where playback really is: the web view's message channel on phones, the
  // parent frame in a browser. Positions are all it says.
  var sent = -1;
  function report(event) {
    var message = JSON.stringify({
      source: 'zerith-player', event: event, position: video.currentTime,
      duration: isFinite(video.duration) ? video.duration : null,
      playing: !video.paused && !video.ended, ended: video.ended,
    });
    sent = video.currentTime;
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
    else if (window.parent !== window) window.parent.postMessage(message, '*');
  }
  ['loadedmetadata', 'play', 'pause', 'seeked', 'ended'].forEach(function (name) {
    video.addEventListener(name, function () { report(name); });
  });
  video.addEventListener('timeupdate', function () {
    if (Math.abs(video.currentTime - sent) >= 1) report('timeupdate');
  });
  video.addEventListener('loadedmetadata', function () {
    if (start > 0) video.currentTime = isFinite(video.duration) ? Math.min(start, video.duration) : start;
    var played = video.play();
    // Browsers may refuse sound without a tap; a muted start is better than none.
    if (played && played.catch) played.catch(function () { video.muted = true; video.play().catch(function () {}); });
  }, { once: true });
})();
</script>
</body></html>`;
}
