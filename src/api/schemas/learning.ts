import * as z from 'zod/mini';
import { asList, isChild, isRecord, isSet, normalizeSeconds, videoDurationSeconds, type Rec } from '@/api/reply';
import { dataOf, idField, listOf, recordOf, replyOf, textField, urlField } from './fields';

// The catalogue (boards → courses → subjects → chapters), Home's content, lesson lists, a
// lesson and the course statistics, as the panel sends them.

/** A board, course, subject or chapter: each level's fields are named after it. */
export const catalogueRecord = recordOf({
  id: idField,
  name: textField,
  board_id: idField,
  board_name: textField,
  board_description: textField,
  board_url: urlField,
  course_id: idField,
  course_name: textField,
  course_description: textField,
  course_url: urlField,
  subject_id: idField,
  subject_name: textField,
  subject_description: textField,
  subject_url: urlField,
  chapter_id: idField,
  chapter_name: textField,
  chapter_description: textField,
  chapter_url: urlField,
  message: z.optional(z.unknown()),
});
export type CatalogueRecord = z.output<typeof catalogueRecord>;

/** A lesson as the lists, Home and the player read it. */
export const videoRecord = recordOf({
  video_id: idField,
  chapter_id: idField,
  subject_id: idField,
  course_id: idField,
  video_title: textField,
  video_description: textField,
  thumbnail_url: urlField,
  video_quality: textField,
  video_url: z.optional(z.unknown()),
  full_video_url: z.optional(z.unknown()),
  video_link: z.optional(z.unknown()),
  duration_seconds: z.optional(z.unknown()),
  is_free: z.optional(z.unknown()),
  is_paid: z.optional(z.unknown()),
  message: z.optional(z.unknown()),
});
export type VideoRecord = z.output<typeof videoRecord>;

const records = listOf(catalogueRecord);
const readRecords = (v: unknown) => z.parse(records, v);
const recordOrNull = (v: unknown): CatalogueRecord | null => (isRecord(v) ? z.parse(catalogueRecord, v) : null);

/** A board list: the bare reply, else `data`, else `board`, whichever is a list. */
export const boardsReply = replyOf(
  z.pipe(
    z.unknown(),
    z.transform((raw) => readRecords(asList(raw) ?? (isRecord(raw) ? (asList(raw.data) ?? asList(raw.board)) : null) ?? [])),
  ),
);

/** Courses held directly in a list, or in its first board's `course` list. */
function coursesIn(candidate: unknown[]): unknown[] {
  const first = candidate[0];
  if (!isRecord(first)) return [];
  if (isSet(first.course_id) || isSet(first.course_name)) return candidate;
  return asList(first.course) ?? [];
}

/**
 * A board and its courses. The board is the first of the `board` list; the courses are a list
 * under `data`, else under `board` (or the bare reply), either directly or in the first board.
 */
export const boardWithCoursesReply = replyOf(
  z.pipe(
    z.unknown(),
    z.transform((raw) => {
      const r = isRecord(raw) ? raw : {};
      let courses = coursesIn(asList(r.data) ?? []);
      if (courses.length === 0) courses = coursesIn(asList(r.board) ?? asList(raw) ?? []);
      return { board: recordOrNull(asList(r.board)?.[0]), courses: readRecords(courses) };
    }),
  ),
);

/**
 * A catalogue level's reply: the first record of the top-level `listKey` list, and its
 * `childKey` list without message-only entries (or entries lacking `needsId`).
 */
const levelReply = (listKey: string, childKey: string, needsId?: 'chapter_id') =>
  replyOf(
    z.pipe(
      z.unknown(),
      z.transform((raw) => {
        const record = recordOrNull(isRecord(raw) ? asList(raw[listKey])?.[0] : undefined);
        const children = record ? (record as Rec)[childKey] : undefined;
        return { record, children: readRecords(children).filter((c) => isChild(c, needsId)) };
      }),
    ),
  );

export const courseReply = levelReply('course', 'subjects');
export const subjectReply = levelReply('subject', 'chapters', 'chapter_id');

/** A chapter's lessons: the chapter record (`data`), and its lessons that carry anything to show. */
export const chapterVideosReply = replyOf(
  dataOf(
    z.pipe(
      z.unknown(),
      z.transform((data) => ({
        chapter: isRecord(data) ? data : null,
        videos: z
          .parse(listOf(videoRecord), isRecord(data) ? data.videos : undefined)
          .filter((v) => !isSet(v.message) && [v.video_id, v.video_title, v.video_url, v.thumbnail_url].some(isSet)),
      })),
    ),
  ),
);

/** A group of a course's subjects, as Home's content lists them. */
export const subjectGroup = recordOf({ course_id: idField, subjects: z.optional(z.unknown()) });
export type SubjectGroup = z.output<typeof subjectGroup> & { subjectList: CatalogueRecord[] };

/** A chapter on Home, with the subject its group names. */
export type HomeChapter = CatalogueRecord;

/**
 * Home's content: the student's board, the courses (`course`, else `data.course`, else
 * `course.data`), the subjects grouped by course, and the chapters grouped by subject.
 */
export const homeContentReply = replyOf(
  z.pipe(
    z.unknown(),
    z.transform((raw) => {
      const home = isRecord(raw) ? raw : {};
      let courses = asList(home.course) ?? [];
      if (courses.length === 0 && isRecord(home.data) && asList(home.data.course)) courses = home.data.course as unknown[];
      if (courses.length === 0 && isRecord(home.course) && asList(home.course.data)) courses = home.course.data as unknown[];
      const subjectGroups: SubjectGroup[] = (asList(home.subject) ?? []).filter(isRecord).map((g) => ({
        ...z.parse(subjectGroup, g),
        subjectList: readRecords(g.subjects),
      }));
      const chapters: HomeChapter[] = [];
      for (const group of asList(home.chapter) ?? []) {
        if (!isRecord(group) || !isSet(group.subject_id) || !Array.isArray(group.chapters)) continue;
        for (const ch of readRecords(group.chapters)) {
          if (isSet(ch.chapter_id) && !isSet(ch.message)) chapters.push({ ...ch, subject_id: z.parse(idField, group.subject_id) });
        }
      }
      return { board: recordOrNull(home.board), courses: readRecords(courses), subjectGroups, chapters };
    }),
  ),
);
export type HomeContentData = z.output<typeof homeContentReply>['data'];

const numberOf = (v: unknown): number => {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
};

/** The first of the fields present (not absent or null), as a number. */
function firstPresentNumber(stats: Rec, keys: string[]): number {
  for (const k of keys) if (stats[k] !== undefined && stats[k] !== null) return numberOf(stats[k]);
  return 0;
}

/** Lessons of a statistics list: the records that carry a `video_id` key. */
const statsVideos = (list: unknown): VideoRecord[] =>
  Array.isArray(list) ? list.filter((v): v is Rec => isRecord(v) && 'video_id' in v).map((v) => z.parse(videoRecord, v)) : [];

/**
 * A course's statistics for Home: the lessons added last and watched last, and how many are
 * uploaded and completed (each under any of the names deployments use). Null unless the reply
 * succeeded with a record.
 */
export const courseStatsReply = replyOf(
  z.pipe(
    z.unknown(),
    z.transform((raw) => {
      if (!isRecord(raw) || !raw.status || !isRecord(raw.data)) return null;
      const stats = raw.data;
      return {
        record: stats,
        recommended: statsVideos(stats.latest_added_videos),
        lastWatched: statsVideos(stats.last_watched_videos),
        total: firstPresentNumber(stats, ['total_uploaded_videos', 'total_upload_video', 'total_upload_videos']),
        completed: firstPresentNumber(stats, [
          'total_completed_video',
          'total_completed_videos',
          'total_watched_videos',
          'total_watched_video',
          'total_watched',
        ]),
      };
    }),
  ),
);
export type CourseStats = NonNullable<z.output<typeof courseStatsReply>['data']>;

/** One lesson to play: the record (`data`, or the first of a list), its saved position and length. */
export const videoDetailReply = replyOf(
  dataOf(
    z.pipe(
      z.unknown(),
      z.transform((data) => {
        const first = Array.isArray(data) ? data[0] : data;
        const video = isRecord(first) ? z.parse(videoRecord, first) : null;
        const v = video as Rec | null;
        const saved = v
          ? ['last_position_seconds', 'resume_position_seconds', 'current_position_seconds', 'watch_duration_seconds'].map((k) => v[k]).find(isSet)
          : undefined;
        return {
          video,
          savedSeconds: normalizeSeconds(saved),
          watchedSeconds: normalizeSeconds(v?.watch_duration_seconds),
          duration: videoDurationSeconds(v),
        };
      }),
    ),
  ),
);
export type VideoDetail = z.output<typeof videoDetailReply>['data'];

/** One size a lesson can be downloaded in. */
export interface Rendition {
  height: number;
  size: number;
  downloadUrl: string;
}

/** A lesson's download: where to fetch it and its player page, its size, and the grant to keep beside it. */
export const downloadGrantReply = replyOf(
  dataOf(
    z.pipe(
      z.unknown(),
      z.transform((data) => {
        if (!isRecord(data) || !isRecord(data.grant)) return null;
        const endsAt = Date.parse(String(data.grant.access_ends_at ?? ''));
        const size = Number(data.size_bytes);
        if (typeof data.download_url !== 'string' || typeof data.player_url !== 'string' || !Number.isFinite(endsAt) || !(size > 0)) return null;
        return {
          videoId: String(data.video_id ?? ''),
          title: typeof data.video_title === 'string' ? data.video_title : '',
          chapterId: data.chapter_id as string | number | undefined,
          chapterName: typeof data.chapter_name === 'string' ? data.chapter_name : '',
          courseId: isSet(data.course_id) ? String(data.course_id) : undefined,
          size,
          type: typeof data.content_type === 'string' ? data.content_type : 'application/octet-stream',
          downloadUrl: data.download_url,
          // The sizes the lesson comes in, smallest first: one MP4 each.
          renditions: (Array.isArray(data.renditions) ? data.renditions : [])
            .filter(isRecord)
            .map((r) => ({ height: Number(r.height), size: Number(r.size_bytes), downloadUrl: r.download_url }))
            .filter((r): r is Rendition => Number.isInteger(r.height) && r.height > 0 && r.size > 0 && typeof r.downloadUrl === 'string')
            .sort((a, b) => a.height - b.height),
          playerUrl: data.player_url,
          grant: { token: String(data.grant.token ?? ''), endsAt },
        };
      }),
    ),
  ),
);
export type DownloadGrant = NonNullable<z.output<typeof downloadGrantReply>['data']>;
