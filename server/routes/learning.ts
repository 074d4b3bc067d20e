/*
 * Answers a signed-in student's requests for the catalogue, Home, lesson lists, single lessons,
 * statistics and downloads, and records watch progress. Handlers that look up an item by its id do
 * so first and answer 404 when the id is null or nothing is found. Lesson handlers then compare
 * the lesson with the student's active courses, and `videoOf` turns rows into records that carry a
 * signed player address only where watching is allowed. The student comes from the session through
 * `studentOf` or `readAlong`, not from the `userId` in the path. Home differs from the rest in
 * sending a cached, already serialized body.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { mayWatch } from '../lib/access';
import { readAlong, studentOf } from '../lib/authenticate';
import { fail, ok, okBody } from '../lib/envelope';
import { signGrant, signMediaQuery } from '../lib/media';
import { boardRecord, chapterRecord, courseRecord, historyRecord, messageOnly, replies, subjectRecord, videoRecord } from '../lib/replies';
import { jsonBody, userParams, userParamsWith } from '../lib/validate';
import { versionedCache } from '../lib/versionedCache';
import { CONTENT_TYPES, resolveStored } from './files';
import type { Repositories } from '../repositories';
import type { VideoRow } from '../repositories/videos';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

/**
 * Whole seconds from 0 to 1e7. The bound is only a first check: the progress handler also caps
 * both values at the lesson's own length.
 */
const progressBody = jsonBody({
  watch_duration_seconds: z.number({ error: 'watch_duration_seconds must be a number of seconds.' }).int().min(0).max(1e7),
  last_position_seconds: z.number({ error: 'last_position_seconds must be a number of seconds.' }).int().min(0).max(1e7),
});

const watchedVideo = videoRecord.extend(historyRecord.shape);
/** A catalogue level: its record with the children under `children`, beside the envelope; a refusal carries an empty list there. */
const levelReplies = (key: string, record: z.ZodObject, children: string, child: z.ZodObject) =>
  replies(z.null(), {
    extra: { [key]: z.array(record.extend({ [children]: z.array(child) })) },
    refusalExtra: { [key]: z.array(z.never()).optional() },
  });
/**
 * A found board goes out as a list of one, `board: [{ ..., course: [...] }]`, and a refusal may
 * send `board: []`; the `never` item type lets nothing but an empty list through there. Courses
 * and subjects follow the same shape.
 */
const boardReplies = levelReplies('board', boardRecord, 'course', courseRecord);
const courseReplies = levelReplies('course', courseRecord, 'subjects', subjectRecord);
const subjectReplies = levelReplies('subject', subjectRecord, 'chapters', chapterRecord);
/**
 * `board` may be null because Home still answers normally when there is no board to show; the
 * three lists are empty then.
 */
const homeReplies = replies(z.null(), {
  extra: {
    board: boardRecord.nullable(),
    course: z.array(courseRecord),
    subject: z.array(z.object({ course_id: z.number(), subjects: z.array(subjectRecord) })),
    chapter: z.array(z.object({ subject_id: z.number(), chapters: z.array(chapterRecord) })),
  },
});
const courseVideosReplies = replies(
  z.object({
    course_id: z.number(),
    total_uploaded_videos: z.number(),
    total_completed_video: z.number(),
    latest_added_videos: z.array(videoRecord),
    last_watched_videos: z.array(watchedVideo),
  }),
);
/**
 * The course's id and name are optional because a student without a course gets zero totals alone.
 * The subject list may hold a message record in place of subjects, so a reader has to tell the two
 * shapes apart.
 */
const statisticsReplies = replies(
  z.object({
    course: z.object({
      course_id: z.number().optional(),
      course_name: z.string().optional(),
      total_upload_video: z.number(),
      total_completed_video: z.number(),
    }),
    subjects: z.array(
      z.union([z.object({ subject_id: z.number(), subject_name: z.string(), total_upload_video: z.number(), total_completed_video: z.number() }), messageOnly]),
    ),
  }),
);
const chapterReplies = replies(chapterRecord.extend({ course_id: z.number(), videos: z.array(videoRecord) }));
/**
 * The refusal can carry a history record as `data`: the 409 of the progress route uses it to
 * return what is stored.
 */
const progressReplies = replies(historyRecord, { refusalExtra: { data: historyRecord.nullable() } });
const downloadReplies = replies(
  z.object({
    video_id: z.number(),
    video_title: z.string(),
    chapter_id: z.number(),
    chapter_name: z.string(),
    course_id: z.number(),
    size_bytes: z.number(),
    content_type: z.string(),
    download_url: z.string(),
    /** One MP4 a rung of the lesson's ladder, smallest first; none until the ladder is made. */
    renditions: z.array(z.object({ height: z.number(), size_bytes: z.number(), download_url: z.string() })),
    player_url: z.string(),
    grant: z.object({ token: z.string(), user_id: z.number(), video_id: z.number(), access_ends_at: z.string() }),
  }),
);

/** How long a free lesson's download may be played before the app asks again (each online start renews it). */
export const FREE_GRANT_MS = 7 * 24 * 3600 * 1000;
/** The longest a paid lesson's grant runs before the app must ask again, even for access without an end. */
export const PAID_GRANT_MS = 30 * 24 * 3600 * 1000;

/** The rows in their order, grouped by key, each group keeping that order. */
function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  // A Map keeps keys in the order they first appear. Rows with keys 4, 7, 4 become 4 with the
  // first and third row, then 7 with the second.
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const k = key(row);
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/** The signed-in catalogue, Home's content, the lesson lists and lessons, and watch history. */
export const learningRoutes: FastifyPluginAsyncZod = async (app) => {
  const { sessions } = app;
  const { catalogue, videos, history, subscriptions } = app.repos;
  const content = { endpoint: 'ContentManagement' };
  const video = { endpoint: 'Video' };
  // Read afresh for each request at the current time, so access that has ended since the last
  // request no longer opens lessons.
  const coursesOf = (req: FastifyRequest) => subscriptions.activeCourseIds(studentOf(req), sessions.now());

  /** A video as the lists and the player read it; the address only when the student may watch. */
  function videoOf(req: FastifyRequest, v: VideoRow, courseIds: readonly number[]) {
    // The row's `video_file` is deliberately not copied: clients reach the lesson through a signed
    // address, not through the stored file name. `is_paid` is simply the reverse of `is_free`.
    const record: z.infer<typeof videoRecord> = {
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
    // Without access both address fields are left out rather than set to null, so the lesson still
    // appears in lists but cannot be opened. The signature ties the address to the player, this
    // lesson and this student, so it has to be made per request and cannot be shared between
    // students.
    if (mayWatch(v, courseIds)) {
      const url = `${sessions.publicOrigin()}/api/player/${v.video_id}?${signMediaQuery(sessions.secret, 'player', v.video_id, studentOf(req), sessions.now())}`;
      record.video_url = url;
      record.full_video_url = url;
    }
    return record;
  }

  app.get(
    '/ContentManagement/:userId/boards',
    { schema: { params: userParams, response: replies(z.array(boardRecord)) }, config: content },
    async (_req, reply) => ok(reply, await catalogue.boards()),
  );

  app.get(
    '/ContentManagement/:userId/boards/:boardId',
    { schema: { params: userParamsWith('boardId'), response: boardReplies }, config: content },
    async (req, reply) => {
      const id = req.params.boardId;
      // A null id skips the query and ends in the same 404 as an unknown board. The second test of
      // `id` below lets TypeScript treat it as a number in `coursesOfBoard`.
      const board = id === null ? undefined : await catalogue.board(id);
      if (!board || id === null) return fail(reply, { status: 404, message: 'This board was not found.', extra: { board: [] } });
      return ok(reply, null, { extra: { board: [{ ...board, course: await catalogue.coursesOfBoard(id) }] } });
    },
  );

  app.get(
    '/ContentManagement/:userId/courses/:courseId',
    { schema: { params: userParamsWith('courseId'), response: courseReplies }, config: content },
    async (req, reply) => {
      const id = req.params.courseId;
      const course = id === null ? undefined : await catalogue.course(id);
      if (!course || id === null) return fail(reply, { status: 404, message: 'This course was not found.', extra: { course: [] } });
      return ok(reply, null, { extra: { course: [{ ...course, subjects: await catalogue.subjectsOfCourse(id) }] } });
    },
  );

  app.get(
    '/ContentManagement/:userId/subjects/:subjectId',
    { schema: { params: userParamsWith('subjectId'), response: subjectReplies }, config: content },
    async (req, reply) => {
      const id = req.params.subjectId;
      const subject = id === null ? undefined : await catalogue.subject(id);
      if (!subject || id === null) return fail(reply, { status: 404, message: 'This subject was not found.', extra: { subject: [] } });
      return ok(reply, null, { extra: { subject: [{ ...subject, chapters: await catalogue.chaptersOfSubject(id) }] } });
    },
  );

  // Home: the student's board, its courses, the subjects of each course (the student's own
  // first) and the chapters of the student's course.
  /** Home's catalogue part for a student placed on `boardId` and `courseId` (either may be unset). */
  async function homeCatalogue(boardIdPlaced: number | null | undefined, courseIdPlaced: number | null | undefined) {
    // `??` covers both null and undefined, so an unplaced student sees the first board. If there
    // is no board at all, the empty list below leaves all three values undefined and Home comes
    // back empty.
    const boardId = boardIdPlaced ?? (await catalogue.firstBoardId());
    const [board, courses, boardSubjects] =
      boardId === undefined ? [] : await Promise.all([catalogue.board(boardId), catalogue.coursesOfBoard(boardId), catalogue.subjectsOfBoard(boardId)]);
    // This also catches a student placed on a board that can no longer be found: the reply is an
    // empty Home, not an error.
    if (!board || !courses || !boardSubjects) return { board: null, course: [], subject: [], chapter: [] };
    // An unplaced student is treated as belonging to the board's first course. `own` stays
    // undefined only when no course is placed and the board has none, and the chapters are then
    // not read.
    const own = courseIdPlaced ?? courses[0]?.course_id;
    // With courses 3, 5, 8 and own course 5 the order becomes 5, 3, 8. Only the `subject` list
    // uses it; `course` keeps the catalogue's order. If `own` is not on this board, the order is
    // unchanged.
    const ordered = [...courses.filter((c) => c.course_id === own), ...courses.filter((c) => c.course_id !== own)];
    const subjects = groupBy(boardSubjects, (s) => s.course_id);
    const subject = ordered.map((c) => ({ course_id: c.course_id, subjects: subjects.get(c.course_id) ?? [] }));
    const chapters = own === undefined ? new Map() : groupBy(await catalogue.chaptersOfCourse(own), (c) => c.subject_id);
    // Walks the subjects rather than the chapter groups, so the subjects' order is kept and a
    // subject without chapters still appears, with an empty list.
    const chapter = own === undefined ? [] : (subjects.get(own) ?? []).map((s) => ({ subject_id: s.subject_id, chapters: chapters.get(s.subject_id) ?? [] }));
    return { board, course: courses, subject, chapter };
  }
  // Home's reply is the same for every student placed alike: kept in this process for the
  // catalogue's version, written once (through the route's reply schema) and sent as written.
  const homeBodies = versionedCache<ReturnType<FastifyReply['serialize']>>();

  // One constant for two places: the route names it as `readAlongSession` and the handler passes
  // it to `readAlong`. Both have to refer to the same read.
  const placementRead = (repos: Repositories, id: number) => repos.users.placementRead(id);
  app.get(
    '/ContentManagement/:userId',
    { schema: { params: userParams, response: homeReplies }, config: { ...content, readAlongSession: placementRead } },
    async (req, reply) => {
      const placement = readAlong(req, placementRead);
      // The key holds everything the body depends on besides the catalogue's version, so nothing
      // about a single student may be added to `homeCatalogue` without extending it. The space
      // keeps board 1 with course 23 ("1 23") apart from board 12 with course 3 ("12 3"), and an
      // unset value becomes an empty part.
      const body = await homeBodies.get(placement.catalogueVersion, `${placement.board_id ?? ''} ${placement.course_id ?? ''}`, async () =>
        reply.serialize(okBody(reply, null, { extra: await homeCatalogue(placement.board_id, placement.course_id) })),
      );
      // Sent as written: the schema's own typing knows only the reply before it is written.
      return (reply as FastifyReply).code(200).type('application/json; charset=utf-8').send(body);
    },
  );

  app.get(
    '/Video/:userId/courses/:courseId',
    { schema: { params: userParamsWith('courseId'), response: courseVideosReplies }, config: video },
    async (req, reply) => {
      const id = req.params.courseId;
      if (id === null || !(await catalogue.course(id))) return fail(reply, { status: 404, message: 'This course was not found.' });
      const userId = studentOf(req);
      // None of these reads needs another's result, so they run together. The course is checked
      // before them, so an unknown id costs a single query.
      const [courseIds, uploaded, completed, latest, recent] = await Promise.all([
        coursesOf(req),
        videos.countOfCourse(id),
        history.completedInCourse(userId, id),
        videos.latestOfCourse(id, 10),
        history.recentInCourse(userId, id, 10),
      ]);
      return ok(reply, {
        course_id: id,
        total_uploaded_videos: uploaded,
        total_completed_video: completed,
        latest_added_videos: latest.map((v) => videoOf(req, v, courseIds)),
        last_watched_videos: recent.map((v) => ({
          ...videoOf(req, v, courseIds),
          last_position_seconds: v.last_position_seconds,
          watch_duration_seconds: v.watch_duration_seconds,
        })),
      });
    },
  );

  // The dashboard's course statistics: the student's course in all and per subject.
  app.get('/Video/:userId', { schema: { params: userParams, response: statisticsReplies }, config: video }, async (req, reply) => {
    const userId = studentOf(req);
    // A missing placement and a placement without a course both become null, and so end in the
    // same zero totals as a course that cannot be found.
    const courseId = (await app.repos.users.placement(userId))?.course_id ?? null;
    const course = courseId === null ? undefined : await catalogue.course(courseId);
    if (!course) return ok(reply, { course: { total_upload_video: 0, total_completed_video: 0 }, subjects: [{ message: 'No subjects available yet.' }] });
    const subjects = await history.bySubject(userId, course.course_id);
    // The course totals are added up from the subject rows, so they agree with the list beneath
    // them: subjects with 12 and 8 lessons, 5 and 3 of them completed, give 20 and 8. No subjects
    // give 0.
    const sum = (key: 'total_upload_video' | 'total_completed_video') => subjects.reduce((n, s) => n + s[key], 0);
    return ok(reply, {
      course: {
        course_id: course.course_id,
        course_name: course.course_name,
        total_upload_video: sum('total_upload_video'),
        total_completed_video: sum('total_completed_video'),
      },
      subjects: subjects.length ? subjects : [{ message: 'No subjects available yet.' }],
    });
  });

  app.get(
    '/Video/:userId/chapters/:chapterId',
    { schema: { params: userParamsWith('chapterId'), response: chapterReplies }, config: video },
    async (req, reply) => {
      const id = req.params.chapterId;
      const chapter = id === null ? undefined : await catalogue.chapter(id);
      if (!chapter || id === null) return fail(reply, { status: 404, message: 'This chapter was not found.' });
      // The student's courses are read once for the whole list, and `videoOf` then decides for
      // each lesson, so free and purchased lessons can stand beside locked ones.
      const [courseIds, lessons] = await Promise.all([coursesOf(req), videos.ofChapter(id)]);
      return ok(reply, { ...chapter, videos: lessons.map((v) => videoOf(req, v, courseIds)) });
    },
  );

  app.get(
    '/Video/:userId/videos/:videoId',
    { schema: { params: userParamsWith('videoId'), response: replies(watchedVideo) }, config: video },
    async (req, reply) => {
      const found = req.params.videoId === null ? undefined : await videos.find(req.params.videoId);
      if (!found) return fail(reply, { status: 404, message: 'This video was not found.' });
      // A lesson never reported on has no history row; the reply then gives 0 for both values, so
      // the player starts at the beginning.
      const [stored, courseIds] = await Promise.all([history.of(studentOf(req), found.video_id), coursesOf(req)]);
      return ok(reply, {
        ...videoOf(req, found, courseIds),
        last_position_seconds: stored?.last_position_seconds ?? 0,
        watch_duration_seconds: stored?.watch_duration_seconds ?? 0,
      });
    },
  );

  // A download is granted for what the student may watch, until their access ends: the grant says
  // so for the device, and the addresses are signed for this student and lesson.
  app.get(
    '/Video/:userId/videos/:videoId/download',
    { schema: { params: userParamsWith('videoId'), response: downloadReplies }, config: video },
    async (req, reply) => {
      const found = req.params.videoId === null ? undefined : await videos.find(req.params.videoId);
      if (!found) return fail(reply, { status: 404, message: 'This video was not found.' });
      const userId = studentOf(req);
      const now = sessions.now();
      // This takes the place of `mayWatch` here, because a download also needs to know when access
      // ends. A free lesson gets seven days from now; otherwise the subscription decides, and null
      // means no access to the course.
      const end = found.is_free ? now + FREE_GRANT_MS : await subscriptions.accessEnd(userId, found.course_id, now);
      if (end === null) return fail(reply, { status: 403, message: 'This lesson can be downloaded once the course is purchased.' });
      const file = await resolveStored({ filesDir: app.settings.filesDir, mediaDir: app.settings.media.dir }, found.video_file);
      // A file that disappears after being resolved makes `stat` fail, which becomes null. Null,
      // undefined and a size of 0 all lead to the 404 below, so an empty file is not offered.
      const size = file && (await fs.stat(path.join(file.root, file.file)).catch(() => null))?.size;
      if (!file || !size) return fail(reply, { status: 404, message: 'This lesson has no file to download.' });
      // Paid access with 90 days left is granted for 30, and with 4 days left for 4. A free
      // lesson's seven days are already shorter and pass unchanged.
      const endsAt = Math.min(end, now + PAID_GRANT_MS);
      const [chapter, ladder] = await Promise.all([catalogue.chapter(found.chapter_id), app.repos.mediaJobs.ladderOf(found.video_file)]);
      const origin = sessions.publicOrigin();
      // Signed for downloading, separately from the player address. The renditions reuse this
      // address and append their height and the ladder's folder, which is encoded because it goes
      // into a query string.
      const downloadUrl = `${origin}/api/download/${found.video_id}?${signMediaQuery(sessions.secret, 'download', found.video_id, userId, now)}`;
      // `endsAt` is shared by the signed token, `access_ends_at` and the player address, so the
      // three agree. The player address takes whole seconds, rounded down so that it is never
      // later than the grant: 1700000000999 ms becomes 1700000000. Without a ladder `renditions`
      // is empty, and the `ladder!` inside the map is reached only when rungs exist.
      return ok(reply, {
        video_id: found.video_id,
        video_title: found.video_title,
        chapter_id: found.chapter_id,
        chapter_name: chapter?.chapter_name ?? '',
        course_id: found.course_id,
        size_bytes: size,
        content_type: CONTENT_TYPES[path.extname(file.file).toLowerCase()] ?? 'application/octet-stream',
        download_url: downloadUrl,
        renditions: (ladder?.rungs ?? []).map((r) => ({
          height: r.height,
          size_bytes: r.download_bytes,
          download_url: `${downloadUrl}&rung=${r.height}&ladder=${encodeURIComponent(ladder!.dir)}`,
        })),
        // The player page for the copy on the device: it plays the file the device serves itself.
        player_url: `${origin}/api/player/${found.video_id}?${signMediaQuery(sessions.secret, 'player', found.video_id, userId, now, Math.floor(endsAt / 1000))}&from=device`,
        grant: {
          token: signGrant(sessions.secret, { userId, videoId: found.video_id, endsAt }),
          user_id: userId,
          video_id: found.video_id,
          access_ends_at: new Date(endsAt).toISOString(),
        },
      });
    },
  );

  // Watch history only moves forward: watched seconds never go down, and an update that is
  // older than what is stored, or the same, changes nothing.
  app.post(
    '/Video/:userId/videos/:videoId',
    { schema: { params: userParamsWith('videoId'), body: progressBody, response: progressReplies }, config: video },
    async (req, reply) => {
      const found = req.params.videoId === null ? undefined : await videos.find(req.params.videoId);
      if (!found) return fail(reply, { status: 404, message: 'This video was not found.' });
      // Checked before anything is written, so a locked lesson gains no history and cannot count
      // as completed.
      if (!mayWatch(found, await coursesOf(req))) {
        return fail(reply, { status: 403, message: 'No change made: this lesson opens once the course is purchased.' });
      }
      // Capped before the comparison in `advance`, so stored seconds do not exceed the lesson's
      // length: for a lesson of 600 seconds, a report of 650 is handled as 600, and a later 700 at
      // the same capped position counts as a repeat and gets the 409.
      const watched = Math.min(req.body.watch_duration_seconds, found.duration_seconds);
      const position = Math.min(req.body.last_position_seconds, found.duration_seconds);
      // Null means the report was taken. Otherwise the row is what the database holds, and it goes
      // out with the 409 so the app can catch up with progress made elsewhere.
      const stored = await history.advance(studentOf(req), found.video_id, watched, position, sessions.now());
      if (stored) return fail(reply, { status: 409, message: 'No change made: the watch history is already up to date.', extra: { data: stored } });
      // Returns the capped values, since those were written, not the numbers the app sent.
      return ok(reply, { watch_duration_seconds: watched, last_position_seconds: position }, { message: 'Watch history saved.' });
    },
  );
};
