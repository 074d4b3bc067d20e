import { randomBytes } from 'node:crypto';
import { promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { z } from 'zod';
import { PROJECT_ROOT as ROOT } from '../config';
import { mayWatch } from '../lib/access';
import { fail } from '../lib/envelope';
import { escapeHtml } from '../lib/html';
import { signHlsPath, signMediaQuery, verifyMediaQuery, type MediaPurpose } from '../lib/media';
import { idParam } from '../lib/validate';
import { captionsBeside, languageName } from '../media/ladder';
import { resolveInside, resolveStored } from './files';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

// A query value the signature check reads; anything but one plain value is no value.
const signedValue = z.string().optional().catch(undefined);
const schema = {
  params: z.object({ videoId: idParam }),
  querystring: z.object({
    u: signedValue,
    exp: signedValue,
    sig: signedValue,
    from: z.literal('device').optional().catch(undefined),
    saver: z.literal('1').optional().catch(undefined),
  }),
};
const hlsSchema = {
  params: z.object({ videoId: idParam, u: z.string(), exp: z.string(), sig: z.string(), '*': z.string() }),
};

// The files of a ladder a player may ask for, by name: playlists, init sections, segments, captions.
const LADDER_FILE =
  /^(?:master\.m3u8|v\d{1,2}\/(?:index\.m3u8|init(?:_\d{1,2})?\.mp4|seg_\d{1,6}\.m4s)|captions\/[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})?\.(?:m3u8|vtt))$/;
/** Caption files larger than this are not put into a page. */
const MOST_CAPTION_BYTES = 512 * 1024;

const PLAYER_DIR = path.join(ROOT, 'server', 'player');
const PLAYER_SCRIPT = readFileSync(path.join(PLAYER_DIR, 'player.js'), 'utf8');
const HLS_VERSION: string = JSON.parse(readFileSync(path.join(ROOT, 'node_modules', 'hls.js', 'package.json'), 'utf8')).version;

/** A file the player pages load, kept in memory as it is and compressed, under a name that changes with it. */
interface Asset {
  type: string;
  plain: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}
const ASSETS: Record<string, () => Asset> = {
  [`hls-${HLS_VERSION}.min.js`]: () => {
    const plain = readFileSync(path.join(ROOT, 'node_modules', 'hls.js', 'dist', 'hls.min.js'));
    return {
      type: 'text/javascript; charset=utf-8',
      plain,
      br: brotliCompressSync(plain, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }),
      gzip: gzipSync(plain, { level: 9 }),
    };
  },
  'noto-sans-devanagari-600.woff2': () => ({ type: 'font/woff2', plain: readFileSync(path.join(PLAYER_DIR, 'noto-sans-devanagari-600.woff2')) }),
};
const loaded = new Map<string, Asset>();
const assetOf = (name: string) => {
  if (!Object.hasOwn(ASSETS, name)) return null;
  let asset = loaded.get(name);
  if (!asset) loaded.set(name, (asset = ASSETS[name]!()));
  return asset;
};

/**
 * The player page and what it plays, opened by signed addresses: the web view that plays a lesson
 * sends no headers, so each address carries its own proof of who may watch, and until when. A
 * lesson whose file has its ladder made plays the ladder; until then, the file itself.
 */
export const playerRoutes: FastifyPluginAsyncZod = async (app) => {
  const { sessions, settings } = app;
  const dirs = { filesDir: settings.filesDir, mediaDir: settings.media.dir };
  const appOrigins = [...(settings.publicUrl ? [new URL(settings.publicUrl).origin] : []), ...settings.corsOrigins];
  // Only the app frames the player: its own origin, the public one, the development server's.
  const frameAncestors = ["'self'", ...new Set(appOrigins)].join(' ');
  const { videos, subscriptions, mediaJobs } = app.repos;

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

  /** The caption files beside a lesson's file, as the page carries them: its name, language and text. */
  async function captionsOf(videoFile: string): Promise<PageCaption[]> {
    const file = await resolveStored(dirs, videoFile);
    if (!file) return [];
    const found: PageCaption[] = [];
    for (const c of await captionsBeside(path.join(file.root, file.file))) {
      const stat = await fs.stat(c.file).catch(() => null);
      if (!stat || stat.size > MOST_CAPTION_BYTES) continue;
      found.push({ language: c.language, name: languageName(c.language), text: await fs.readFile(c.file, 'utf8') });
    }
    return found;
  }

  app.get('/player/:videoId', { schema, config: { endpoint: 'player' } }, async (req, reply) => {
    const found = await signedVideo(req.params.videoId, req.query, 'player');
    if (!found) return refuse(reply);
    const { video, userId, exp } = found;
    const ladder = req.query.from === 'device' ? null : await mediaJobs.ladderOf(video.video_file);
    // A downloaded lesson's page plays the copy the device itself serves at a fixed address; a
    // lesson with its ladder plays that; any other its file. The ladder's and the file's
    // addresses end when this page's does.
    const play: PagePlay = ladder
      ? { hls: true, src: `/api/hls/${signHlsPath(sessions.secret, video.video_id, userId, sessions.now(), exp)}/master.m3u8`, captions: [] }
      : {
          hls: false,
          src:
            req.query.from === 'device'
              ? `/downloaded/${video.video_id}/file`
              : `/api/media/${video.video_id}?${signMediaQuery(sessions.secret, 'media', video.video_id, userId, sessions.now(), exp)}`,
          captions: await captionsOf(video.video_file),
        };
    const nonce = randomBytes(16).toString('base64');
    reply.header(
      'content-security-policy',
      [
        "default-src 'none'",
        "media-src 'self' blob: data:",
        "connect-src 'self'",
        "font-src 'self'",
        `style-src 'nonce-${nonce}'`,
        `script-src 'nonce-${nonce}'`,
        `frame-ancestors ${frameAncestors}`,
      ].join('; '),
    );
    // frame-ancestors names who may frame the page (a development server on another port among
    // them), which the older X-Frame-Options cannot say.
    reply.raw.removeHeader('x-frame-options');
    reply.header('cache-control', 'no-store');
    reply.header('referrer-policy', 'no-referrer');
    reply.type('text/html; charset=utf-8');
    const page = playerPage({ ...play, saver: req.query.saver === '1' }, nonce, video.video_title);
    // The page carries its script and captions: a slow link gets it compressed.
    varyOnEncoding(reply);
    const accepts = String(req.headers['accept-encoding'] ?? '');
    if (/\bbr\b/.test(accepts)) return reply.header('content-encoding', 'br').send(brotliCompressSync(page, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }));
    if (/\bgzip\b/.test(accepts)) return reply.header('content-encoding', 'gzip').send(gzipSync(page));
    return reply.send(page);
  });

  // A ladder's playlists, segments and captions, below a path that carries its signature. Each
  // request is checked as the page was (the signature, its end, the student's access still there).
  app.get('/hls/:videoId/:u/:exp/:sig/*', { schema: hlsSchema, config: { endpoint: 'hls' } }, async (req, reply) => {
    const { videoId, u, exp, sig } = req.params;
    const name = req.params['*'];
    if (!LADDER_FILE.test(name)) return fail(reply, { status: 404, message: 'File not found.' });
    const found = await signedVideo(videoId, { u, exp, sig }, 'hls');
    if (!found) return refuse(reply);
    const ladder = await mediaJobs.ladderOf(found.video.video_file);
    const file = ladder ? await resolveInside(path.join(settings.media.dir, ladder.dir), name) : null;
    if (!file) return fail(reply, { status: 404, message: 'File not found.' });
    // Segments never change under their name (a new ladder has a new folder); playlists are read
    // again soon, since the address they are under ends.
    reply.header('cache-control', name.endsWith('.m3u8') ? 'private, max-age=60' : 'private, max-age=31536000, immutable');
    return reply.sendFile(file.file, file.root, { cacheControl: false, acceptRanges: true });
  });

  // hls.js and the caption font, under names that change with their content.
  app.get('/player/assets/:name', { schema: { params: z.object({ name: z.string() }) }, config: { endpoint: 'player' } }, async (req, reply) => {
    const asset = assetOf(req.params.name);
    if (!asset) return fail(reply, { status: 404, message: 'File not found.' });
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const [encoding, body] =
      asset.br && /\bbr\b/.test(accepts) ? ['br', asset.br] : asset.gzip && /\bgzip\b/.test(accepts) ? ['gzip', asset.gzip] : [null, asset.plain];
    if (encoding) reply.header('content-encoding', encoding);
    if (asset.br) varyOnEncoding(reply);
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    return reply.type(asset.type).send(body);
  });

  app.get('/media/:videoId', { schema, config: { endpoint: 'media' } }, async (req, reply) => {
    const found = await signedVideo(req.params.videoId, req.query, 'media');
    if (!found) return refuse(reply);
    const file = await resolveStored(dirs, found.video.video_file);
    if (!file) return fail(reply, { status: 404, message: 'File not found.' });
    reply.header('cache-control', 'private, max-age=3600');
    return reply.sendFile(file.file, file.root, { cacheControl: false, acceptRanges: true });
  });

  // A download's file, in byte ranges so that a download cut off resumes where it stopped: the
  // lesson's file, or one rung of its ladder (`rung`, its height, in the ladder named by `ladder`,
  // so that a download's pieces all come from one file even when a newer ladder is made). Each
  // answer is logged with the bytes it sends, so what a resumed download asks for again shows.
  app.get(
    '/download/:videoId',
    {
      schema: {
        ...schema,
        querystring: schema.querystring.extend({
          rung: z
            .string()
            .regex(/^[1-9][0-9]{1,3}$/)
            .optional()
            .catch(undefined),
          ladder: z.string().optional().catch(undefined),
        }),
      },
      config: { endpoint: 'download' },
    },
    async (req, reply) => {
      const found = await signedVideo(req.params.videoId, req.query, 'download');
      if (!found) return refuse(reply);
      const file = req.query.rung
        ? await rungFile(found.video.video_file, Number(req.query.rung), req.query.ladder)
        : await resolveStored(dirs, found.video.video_file);
      if (!file) return fail(reply, { status: 404, message: 'File not found.' });
      req.log.info({ videoId: found.video.video_id, userId: found.userId, rung: req.query.rung ?? null, range: req.headers.range ?? null }, 'download served');
      reply.header('cache-control', 'private, no-store');
      return reply.sendFile(file.file, file.root, { cacheControl: false, acceptRanges: true });
    },
  );

  /** One rung's download file in the named ladder of a lesson file (the current one unless named), or null. */
  async function rungFile(videoFile: string, height: number, ladderDir?: string) {
    const ladder = await mediaJobs.ladderOf(videoFile);
    const rung = ladder?.rungs.find((r) => r.height === height);
    if (!ladder || !rung) return null;
    // An earlier ladder of the same file's job (hls/{job}-{try}) only: never another lesson's.
    const job = /^hls\/([0-9]+)-[0-9]+$/.exec(ladder.dir)?.[1];
    const named = ladderDir === undefined ? ladder.dir : /^hls\/([0-9]+)-[0-9]+$/.exec(ladderDir)?.[1] === job ? ladderDir : null;
    return named ? resolveInside(path.join(settings.media.dir, named), rung.download) : null;
  }
};

interface PageCaption {
  language: string;
  name: string;
  text: string;
}
interface PagePlay {
  hls: boolean;
  src: string;
  captions: PageCaption[];
}

/** Adds Accept-Encoding to what the reply varies on, keeping what is there. */
function varyOnEncoding(reply: FastifyReply) {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
}

/** JSON that can sit inside a script element: nothing in it can close the element. */
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

const SPEEDS = ['0.5', '0.75', '1', '1.25', '1.5', '1.75', '2'];

/** The player page: the video, its controls, and what it plays. */
function playerPage(play: PagePlay & { saver: boolean }, nonce: string, title: string): string {
  const font = '/api/player/assets/noto-sans-devanagari-600.woff2';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style nonce="${nonce}">
@font-face{font-family:"Lesson Devanagari";src:url(${font}) format("woff2");font-weight:600;unicode-range:U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+25CC,U+A830-A839,U+A8E0-A8FF}
html,body{margin:0;height:100%;background:#000;color:#fff;font:14px/1.3 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif,"Lesson Devanagari"}
#player{position:relative;width:100%;height:100%;overflow:hidden;background:#000}
video{width:100%;height:100%;object-fit:contain;display:block}
#captions{position:absolute;left:0;right:0;bottom:76px;text-align:center;pointer-events:none;padding:0 12px}
#caption-text{display:inline-block;white-space:pre-line;background:rgba(0,0,0,.78);padding:2px 8px;border-radius:4px;font-family:system-ui,sans-serif,"Lesson Devanagari";font-weight:600;font-size:clamp(14px,4.2vw,24px)}
#notice{position:absolute;left:12px;right:12px;top:12px;text-align:center;background:rgba(0,0,0,.78);padding:6px 10px;border-radius:4px}
#bar{position:absolute;left:0;right:0;bottom:0;padding:4px 8px 6px;background:linear-gradient(transparent,rgba(0,0,0,.85) 40%)}
#seek{min-width:0;margin:0;accent-color:#FF8C42;height:24px}
.row{display:flex;align-items:center;gap:4px}
label{display:flex;align-items:center;gap:2px}
.tag{font-size:12px;font-weight:700}
.grow{flex:1}
button,select{font:inherit;font-size:13px;color:#fff;background:rgba(255,255,255,.14);border:1px solid rgba(255,255,255,.55);border-radius:6px;min-height:32px;min-width:32px;padding:0 4px}
select{max-width:24vw}
#quality-choice{max-width:30vw}
select option{color:#000;background:#fff}
button:focus-visible,select:focus-visible,#seek:focus-visible{outline:3px solid #FF8C42;outline-offset:1px}
button svg{width:18px;height:18px;fill:currentColor;display:block;margin:auto}
#time{font-size:13px;font-variant-numeric:tabular-nums;white-space:nowrap}
.hidden-label{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
[hidden]{display:none!important}
</style>
</head><body>
<div id="player" role="region" aria-label="Lesson player">
<video id="lesson"${play.hls ? '' : ` src="${escapeHtml(play.src)}"`} playsinline preload="metadata"></video>
<div id="captions"><span id="caption-text" hidden></span></div>
<div id="notice" role="status" hidden></div>
<div id="bar">
<div class="row"><input id="seek" class="grow" type="range" min="0" max="1" step="1" value="0" aria-label="Position in the lesson"><span id="time" aria-hidden="true">0:00 / 0:00</span></div>
<div class="row">
<button id="play" type="button" aria-label="Play"><svg class="play" viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5v14l11-7z"/></svg><svg class="pause" viewBox="0 0 24 24" aria-hidden="true" hidden><path d="M6 5h4v14H6zM14 5h4v14h-4z"/></svg></button>
<span class="grow"></span>
<label hidden><span class="tag" aria-hidden="true">CC</span><span class="hidden-label">Captions</span><select id="captions-choice"><option value="">Off</option></select></label>
<label><span class="hidden-label">Playback speed</span><select id="speed-choice">${SPEEDS.map((v) => `<option value="${v}"${v === '1' ? ' selected' : ''}>${v}×</option>`).join('')}</select></label>
<label hidden><span class="hidden-label">Quality</span><select id="quality-choice"><option value="-1">Auto</option></select></label>
<button id="full" type="button" aria-label="Full screen"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 4h6v2H6v4H4zM14 4h6v6h-2V6h-4zM4 14h2v4h4v2H4zM18 14h2v6h-6v-2h4z"/></svg></button>
</div>
</div>
</div>
<script type="application/json" id="lesson-config">${scriptJson({ hls: play.hls, ...(play.hls ? { src: play.src } : {}), captions: play.captions, saver: play.saver })}</script>
${play.hls ? `<script nonce="${nonce}" src="/api/player/assets/hls-${HLS_VERSION}.min.js"></script>` : ''}
<script nonce="${nonce}">${PLAYER_SCRIPT}</script>
</body></html>`;
}
