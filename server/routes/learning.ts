import { randomBytes } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import { z } from 'zod';
import { activeCourseIds, mayWatch } from '../lib/access';
import { requireSession } from '../lib/auth';
import { chaptersOfSubject, coursesOfBoard, findBoard, listBoards, subjectsOfCourse } from '../lib/catalogue';
import { fail, ok } from '../lib/envelope';
import { signMediaQuery, verifyMediaQuery } from '../lib/media';
import { idParam, parseBody } from '../lib/validate';
import { resolveInside } from './files';
import type { SessionContext } from '../lib/sessions';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

interface VideoRow {
  video_id: number;
  chapter_id: number;
  subject_id: number;
  course_id: number;
  video_title: string;
  video_description: string;
  thumbnail_url: string;
  video_file: string;
  video_quality: string;
  duration_seconds: number;
  is_free: number;
  created_at: number;
}

const VIDEO_COLUMNS = `v.video_id, v.chapter_id, c.subject_id, s.course_id, v.video_title, v.video_description, v.thumbnail_url,
  v.video_file, v.video_quality, v.duration_seconds, v.is_free, v.created_at`;
const VIDEO_JOINS = 'JOIN chapters c ON c.chapter_id = v.chapter_id JOIN subjects s ON s.subject_id = c.subject_id';
const VIDEO_FROM = `videos v ${VIDEO_JOINS}`;
const HISTORY_FROM = `watch_history h JOIN videos v ON v.video_id = h.video_id ${VIDEO_JOINS}`;

const progressBody = z.object({
  watch_duration_seconds: z.number({ error: 'watch_duration_seconds must be a number of seconds.' }).int().min(0).max(1e7),
  last_position_seconds: z.number({ error: 'last_position_seconds must be a number of seconds.' }).int().min(0).max(1e7),
});

/** The origin the student reached the panel by, for addresses a web view opens by itself. */
function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function learningRoutes(app: FastifyInstance, ctx: SessionContext, opts: { filesDir: string }) {
  const { db } = ctx;
  const guard = (endpoint: string) => ({ preHandler: requireSession(ctx, endpoint) });
  const userOf = (req: FastifyRequest) => req.session!.user_id;

  /** A video as the lists and the player read it; the address only when the student may watch. */
  function videoRecord(req: FastifyRequest, v: VideoRow, courseIds: readonly number[]) {
    const open = mayWatch(v, courseIds);
    const record: Record<string, unknown> = {
      video_id: v.video_id,
      chapter_id: v.chapter_id,
      subject_id: v.subject_id,
      course_id: v.course_id,
      video_title: v.video_title,
      video_description: v.video_description,
      thumbnail_url: v.thumbnail_url,
      video_quality: v.video_quality,
      duration_seconds: v.duration_seconds,
      is_free: v.is_free,
      is_paid: v.is_free ? 0 : 1,
    };
    if (open) {
      const url = `${originOf(req)}/api/player/${v.video_id}?${signMediaQuery(ctx.secret, 'player', v.video_id, userOf(req), ctx.now())}`;
      record.video_url = url;
      record.full_video_url = url;
    }
    return record;
  }

  app.get('/api/ContentManagement/:userId/boards', guard('ContentManagement'), async (_req, reply) => {
    return ok(reply, 'ContentManagement', listBoards(db));
  });

  app.get<{ Params: { userId: string; boardId: string } }>('/api/ContentManagement/:userId/boards/:boardId', guard('ContentManagement'), async (req, reply) => {
    const id = idParam(req.params.boardId);
    const board = id === null ? undefined : findBoard(db, id);
    if (!board) return fail(reply, 404, 'ContentManagement', 'This board was not found.', undefined, { board: [] });
    return ok(reply, 'ContentManagement', null, 'Success', 200, { board: [{ ...board, course: coursesOfBoard(db, id!) }] });
  });

  app.get<{ Params: { userId: string; courseId: string } }>('/api/ContentManagement/:userId/courses/:courseId', guard('ContentManagement'), async (req, reply) => {
    const id = idParam(req.params.courseId);
    const course =
      id === null
        ? undefined
        : db.prepare('SELECT course_id, board_id, course_name, course_url, description AS course_description FROM courses WHERE course_id = ?').get(id);
    if (!course) return fail(reply, 404, 'ContentManagement', 'This course was not found.', undefined, { course: [] });
    return ok(reply, 'ContentManagement', null, 'Success', 200, { course: [{ ...course, subjects: subjectsOfCourse(db, id!) }] });
  });

  app.get<{ Params: { userId: string; subjectId: string } }>('/api/ContentManagement/:userId/subjects/:subjectId', guard('ContentManagement'), async (req, reply) => {
    const id = idParam(req.params.subjectId);
    const subject =
      id === null ? undefined : db.prepare('SELECT subject_id, course_id, subject_name, subject_url, subject_description FROM subjects WHERE subject_id = ?').get(id);
    if (!subject) return fail(reply, 404, 'ContentManagement', 'This subject was not found.', undefined, { subject: [] });
    return ok(reply, 'ContentManagement', null, 'Success', 200, { subject: [{ ...subject, chapters: chaptersOfSubject(db, id!) }] });
  });

  // Home: the student's board, its courses, the subjects of each course (the student's own
  // first) and the chapters of the student's course.
  app.get('/api/ContentManagement/:userId', guard('ContentManagement'), async (req, reply) => {
    const user = db.prepare('SELECT u.course_id, c.board_id FROM users u LEFT JOIN courses c ON c.course_id = u.course_id WHERE u.user_id = ?').get(userOf(req)) as
      | { course_id: number | null; board_id: number | null }
      | undefined;
    const boardId = user?.board_id ?? (db.prepare('SELECT board_id FROM boards ORDER BY sort_order, board_id LIMIT 1').get() as { board_id: number } | undefined)?.board_id;
    const board = boardId === undefined ? undefined : findBoard(db, boardId);
    if (!board || boardId === undefined) return ok(reply, 'ContentManagement', null, 'Success', 200, { board: null, course: [], subject: [], chapter: [] });
    const courses = coursesOfBoard(db, boardId);
    const own = user?.course_id ?? courses[0]?.course_id;
    const ordered = [...courses.filter((c) => c.course_id === own), ...courses.filter((c) => c.course_id !== own)];
    const subject = ordered.map((c) => ({ course_id: c.course_id, subjects: subjectsOfCourse(db, c.course_id) }));
    const chapter = own === undefined ? [] : subjectsOfCourse(db, own).map((s) => ({ subject_id: s.subject_id, chapters: chaptersOfSubject(db, s.subject_id) }));
    return ok(reply, 'ContentManagement', null, 'Success', 200, { board, course: courses, subject, chapter });
  });

  app.get<{ Params: { userId: string; courseId: string } }>('/api/Video/:userId/courses/:courseId', guard('Video'), async (req, reply) => {
    const id = idParam(req.params.courseId);
    if (id === null || !db.prepare('SELECT 1 FROM courses WHERE course_id = ?').get(id)) {
      return fail(reply, 404, 'Video', 'This course was not found.');
    }
    const userId = userOf(req);
    const courseIds = activeCourseIds(db, userId, ctx.now());
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${VIDEO_FROM} WHERE s.course_id = ?`).get(id) as { n: number }).n;
    // A lesson counts as completed once nine tenths of it have been watched.
    const completed = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM ${HISTORY_FROM}
           WHERE h.user_id = ? AND s.course_id = ? AND h.watch_duration_seconds * 10 >= v.duration_seconds * 9`,
        )
        .get(userId, id) as { n: number }
    ).n;
    const latest = db.prepare(`SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE s.course_id = ? ORDER BY v.created_at DESC, v.video_id DESC LIMIT 10`).all(id) as VideoRow[];
    const watched = db
      .prepare(
        `SELECT ${VIDEO_COLUMNS}, h.last_position_seconds, h.watch_duration_seconds FROM ${HISTORY_FROM}
         WHERE h.user_id = ? AND s.course_id = ? ORDER BY h.updated_at DESC LIMIT 10`,
      )
      .all(userId, id) as (VideoRow & { last_position_seconds: number; watch_duration_seconds: number })[];
    return ok(reply, 'Video', {
      course_id: id,
      total_uploaded_videos: total,
      total_completed_video: completed,
      latest_added_videos: latest.map((v) => videoRecord(req, v, courseIds)),
      last_watched_videos: watched.map((v) => ({
        ...videoRecord(req, v, courseIds),
        last_position_seconds: v.last_position_seconds,
        watch_duration_seconds: v.watch_duration_seconds,
      })),
    });
  });

  app.get<{ Params: { userId: string; chapterId: string } }>('/api/Video/:userId/chapters/:chapterId', guard('Video'), async (req, reply) => {
    const id = idParam(req.params.chapterId);
    const chapter =
      id === null
        ? undefined
        : (db
            .prepare(
              `SELECT c.chapter_id, c.subject_id, s.course_id, c.chapter_name, c.chapter_url, c.chapter_description
               FROM chapters c JOIN subjects s ON s.subject_id = c.subject_id WHERE c.chapter_id = ?`,
            )
            .get(id) as Record<string, unknown> | undefined);
    if (!chapter) return fail(reply, 404, 'Video', 'This chapter was not found.');
    const courseIds = activeCourseIds(db, userOf(req), ctx.now());
    const videos = db.prepare(`SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE v.chapter_id = ? ORDER BY v.sort_order, v.video_id`).all(id) as VideoRow[];
    return ok(reply, 'Video', { ...chapter, videos: videos.map((v) => videoRecord(req, v, courseIds)) });
  });

  const findVideo = (id: number | null) =>
    id === null ? undefined : (db.prepare(`SELECT ${VIDEO_COLUMNS} FROM ${VIDEO_FROM} WHERE v.video_id = ?`).get(id) as VideoRow | undefined);
  const historyOf = (userId: number, videoId: number) =>
    db.prepare('SELECT watch_duration_seconds, last_position_seconds FROM watch_history WHERE user_id = ? AND video_id = ?').get(userId, videoId) as
      | { watch_duration_seconds: number; last_position_seconds: number }
      | undefined;

  app.get<{ Params: { userId: string; videoId: string } }>('/api/Video/:userId/videos/:videoId', guard('Video'), async (req, reply) => {
    const video = findVideo(idParam(req.params.videoId));
    if (!video) return fail(reply, 404, 'Video', 'This video was not found.');
    const userId = userOf(req);
    const history = historyOf(userId, video.video_id);
    return ok(reply, 'Video', {
      ...videoRecord(req, video, activeCourseIds(db, userId, ctx.now())),
      last_position_seconds: history?.last_position_seconds ?? 0,
      watch_duration_seconds: history?.watch_duration_seconds ?? 0,
    });
  });

  // Watch history only moves forward: watched seconds never go down, and an update that is
  // older than what is stored, or the same, changes nothing.
  app.post<{ Params: { userId: string; videoId: string } }>('/api/Video/:userId/videos/:videoId', guard('Video'), async (req, reply) => {
    const body = parseBody(progressBody, req.body, reply, 'Video');
    if (!body) return reply;
    const video = findVideo(idParam(req.params.videoId));
    if (!video) return fail(reply, 404, 'Video', 'This video was not found.');
    const userId = userOf(req);
    if (!mayWatch(video, activeCourseIds(db, userId, ctx.now()))) {
      return fail(reply, 403, 'Video', 'No change made: this lesson opens once the course is purchased.');
    }
    const watched = Math.min(body.watch_duration_seconds, video.duration_seconds);
    const position = Math.min(body.last_position_seconds, video.duration_seconds);
    const outcome = db.transaction(() => {
      const stored = historyOf(userId, video.video_id);
      if (stored && (watched < stored.watch_duration_seconds || (watched === stored.watch_duration_seconds && position === stored.last_position_seconds))) {
        return stored;
      }
      db.prepare(
        `INSERT INTO watch_history (user_id, video_id, watch_duration_seconds, last_position_seconds, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, video_id) DO UPDATE SET watch_duration_seconds = excluded.watch_duration_seconds,
           last_position_seconds = excluded.last_position_seconds, updated_at = excluded.updated_at`,
      ).run(userId, video.video_id, watched, position, ctx.now());
      return null;
    })();
    if (outcome) return fail(reply, 409, 'Video', 'No change made: the watch history is already up to date.', undefined, { data: outcome });
    return ok(reply, 'Video', { watch_duration_seconds: watched, last_position_seconds: position }, 'Watch history saved.');
  });

  // The player page and its video file, opened by signed address.
  const signedVideo = (req: FastifyRequest<{ Params: { videoId: string }; Querystring: Record<string, string> }>, purpose: 'player' | 'media') => {
    const video = findVideo(idParam(req.params.videoId));
    if (!video) return null;
    const signed = verifyMediaQuery(ctx.secret, purpose, video.video_id, req.query, ctx.now());
    if (signed === null) return null;
    // Checked again: a subscription may have ended since the address was made.
    return mayWatch(video, activeCourseIds(db, signed.userId, ctx.now())) ? { video, userId: signed.userId, exp: signed.exp } : null;
  };
  const refuse = (reply: FastifyReply) =>
    reply.code(403).type('text/plain; charset=utf-8').send('This lesson address has expired. Go back and open the lesson again.');

  app.get<{ Params: { videoId: string }; Querystring: Record<string, string> }>('/api/player/:videoId', async (req, reply) => {
    const found = signedVideo(req, 'player');
    if (!found) return refuse(reply);
    const src = `/api/media/${found.video.video_id}?${signMediaQuery(ctx.secret, 'media', found.video.video_id, found.userId, ctx.now(), found.exp)}`;
    const nonce = randomBytes(16).toString('base64');
    reply.header('content-security-policy', `default-src 'none'; media-src 'self'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'`);
    reply.header('cache-control', 'no-store');
    reply.header('referrer-policy', 'no-referrer');
    reply.type('text/html; charset=utf-8');
    return reply.send(playerPage(src, nonce, found.video.video_title));
  });

  app.get<{ Params: { videoId: string }; Querystring: Record<string, string> }>('/api/media/:videoId', async (req, reply) => {
    const found = signedVideo(req, 'media');
    if (!found) return refuse(reply);
    const file = await resolveInside(opts.filesDir, found.video.video_file);
    if (!file) return fail(reply, 404, 'media', 'File not found.');
    const { size } = await fs.stat(file);
    reply.header('accept-ranges', 'bytes');
    reply.header('content-type', file.endsWith('.mp4') ? 'video/mp4' : 'video/webm');
    reply.header('cache-control', 'private, max-age=3600');
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    if (!range || (range[1] === '' && range[2] === '')) {
      reply.header('content-length', size);
      return reply.send(createReadStream(file));
    }
    let start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
    if (start >= size || start > end) {
      reply.header('content-range', `bytes */${size}`);
      return reply.code(416).send();
    }
    start = Math.max(0, start);
    end = Math.max(start, end);
    reply.code(206);
    reply.header('content-range', `bytes ${start}-${end}/${size}`);
    reply.header('content-length', end - start + 1);
    return reply.send(createReadStream(file, { start, end }));
  });
}

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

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
