/*
 * Finds, lists and counts lessons, and keeps how far a student has watched each one. The queries
 * share two join chains, one starting at the lessons and one at the history, and the column list
 * and the filters rely on their aliases v, c, s and h. A query wrapped in `prepared` takes the
 * Query first and its values after it; the two exported factories bind that Query and hand callers
 * plain methods. Writing goes through `advance`, where the database itself decides whether a
 * report is taken.
 */
import { first, prepared } from '../db/prepared';
import type { Query } from '../db';
import type { Tables } from '../db/schema';
import type { ExpressionBuilder } from 'kysely';

/**
 * `subject_id` and `course_id` are not read from the video's own row: they come from the joined
 * chapter and subject. `is_free` is a number that callers test as true or false.
 */
export interface VideoRow {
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

export interface HistoryRow {
  watch_duration_seconds: number;
  last_position_seconds: number;
}

/**
 * Usable with either join chain, since both define v, c and s. `as const` keeps the literal names,
 * from which kysely works out the row type.
 */
const VIDEO_COLUMNS = [
  'v.video_id',
  'v.chapter_id',
  'c.subject_id',
  's.course_id',
  'v.video_title',
  'v.video_description',
  'v.thumbnail_url',
  'v.video_file',
  'v.video_quality',
  'v.duration_seconds',
  'v.is_free',
  'v.created_at',
] as const;

/** Lessons with the subject and course they belong to. */
const lessons = (q: Query) =>
  q
    .selectFrom('live_videos as v')
    .innerJoin('live_chapters as c', 'c.chapter_id', 'v.chapter_id')
    .innerJoin('live_subjects as s', 's.subject_id', 'c.subject_id');

/** The student's watched lessons, with the lesson, its subject and its course. */
const watched = (q: Query) =>
  q
    .selectFrom('watch_history as h')
    .innerJoin('live_videos as v', 'v.video_id', 'h.video_id')
    .innerJoin('live_chapters as c', 'c.chapter_id', 'v.chapter_id')
    .innerJoin('live_subjects as s', 's.subject_id', 'c.subject_id');

// A lesson counts as completed once nine tenths of it have been watched.
const completed = (eb: ExpressionBuilder<Tables & { h: Tables['watch_history']; v: Tables['videos'] }, 'h' | 'v'>) =>
  eb(eb('h.watch_duration_seconds', '*', 10), '>=', eb('v.duration_seconds', '*', 9));

/**
 * The joins are inner, so a lesson whose chapter or subject is absent from the live tables is not
 * found either.
 */
const find = prepared((q, id: number) => lessons(q).select(VIDEO_COLUMNS).where('v.video_id', '=', id));
/**
 * `video_id` settles the order of lessons that share a `sort_order`, so the list does not shuffle
 * between reads.
 */
const ofChapter = prepared((q, chapterId: number) =>
  lessons(q).select(VIDEO_COLUMNS).where('v.chapter_id', '=', chapterId).orderBy('v.sort_order').orderBy('v.video_id'),
);
/**
 * A count without grouping gives exactly one row, 0 for a course with no lessons, which is why the
 * repository can read `[0].n` unchecked.
 */
const countOfCourse = prepared((q, courseId: number) =>
  lessons(q)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('s.course_id', '=', courseId),
);
const latestOfCourse = prepared((q, courseId: number, limit: number) =>
  lessons(q).select(VIDEO_COLUMNS).where('s.course_id', '=', courseId).orderBy('v.created_at', 'desc').orderBy('v.video_id', 'desc').limit(limit),
);

export function videosRepository(q: Query) {
  return {
    find: (id: number): Promise<VideoRow | undefined> => first(find(q, id)),
    ofChapter: (chapterId: number): Promise<VideoRow[]> => ofChapter(q, chapterId),
    countOfCourse: async (courseId: number) => (await countOfCourse(q, courseId))[0].n,
    latestOfCourse: (courseId: number, limit: number): Promise<VideoRow[]> => latestOfCourse(q, courseId, limit),
  };
}

const historyOf = prepared((q, userId: number, videoId: number) =>
  q.selectFrom('watch_history').select(['watch_duration_seconds', 'last_position_seconds']).where('user_id', '=', userId).where('video_id', '=', videoId),
);
/**
 * The test multiplies both sides and so stays in whole numbers: for a lesson of 600 seconds, 540
 * watched gives 5400 >= 5400 and counts, while 539 gives 5390 and does not.
 */
const completedInCourse = prepared((q, userId: number, courseId: number) =>
  watched(q)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('h.user_id', '=', userId)
    .where('s.course_id', '=', courseId)
    .where(completed),
);
/**
 * Left joins keep subjects without chapters or lessons, with totals of 0. The student's id belongs
 * in the join condition: in the where clause it would drop unwatched lessons from the upload
 * total. Without a history row the case yields null, which count skips, so three lessons watched
 * for 540 of 600, 100 of 600 and not at all give 3 and 1. The nine-tenths test has to stay equal
 * to `completed`, or the two totals disagree.
 */
const bySubject = prepared((q, userId: number, courseId: number) =>
  q
    .selectFrom('live_subjects as s')
    .leftJoin('live_chapters as c', 'c.subject_id', 's.subject_id')
    .leftJoin('live_videos as v', 'v.chapter_id', 'c.chapter_id')
    .leftJoin('watch_history as h', (join) => join.onRef('h.video_id', '=', 'v.video_id').on('h.user_id', '=', userId))
    .select((eb) => [
      's.subject_id',
      's.subject_name',
      eb.fn.count<number>('v.video_id').as('total_upload_video'),
      eb.fn
        .count<number>(
          eb
            .case()
            .when(eb(eb('h.watch_duration_seconds', '*', 10), '>=', eb('v.duration_seconds', '*', 9)))
            .then(1)
            .end(),
        )
        .as('total_completed_video'),
    ])
    .where('s.course_id', '=', courseId)
    .groupBy(['s.subject_id', 's.subject_name', 's.sort_order'])
    .orderBy('s.sort_order')
    .orderBy('s.subject_id'),
);
/**
 * `updated_at` changes when `advance` takes a report, so a refused report does not move a lesson
 * up this list.
 */
const recentInCourse = prepared((q, userId: number, courseId: number, limit: number) =>
  watched(q)
    .select([...VIDEO_COLUMNS, 'h.last_position_seconds', 'h.watch_duration_seconds'])
    .where('h.user_id', '=', userId)
    .where('s.course_id', '=', courseId)
    .orderBy('h.updated_at', 'desc')
    .limit(limit),
);

export function historyRepository(q: Query) {
  const of = (userId: number, videoId: number): Promise<HistoryRow | undefined> => first(historyOf(q, userId, videoId));
  return {
    of,
    completedInCourse: async (userId: number, courseId: number) => (await completedInCourse(q, userId, courseId))[0].n,
    /** Lessons and lessons completed by the student, per subject of the course. */
    bySubject: (
      userId: number,
      courseId: number,
    ): Promise<{ subject_id: number; subject_name: string; total_upload_video: number; total_completed_video: number }[]> => bySubject(q, userId, courseId),
    recentInCourse: (userId: number, courseId: number, limit: number): Promise<(VideoRow & HistoryRow)[]> => recentInCourse(q, userId, courseId, limit),
    /**
     * Stores the report unless it would move the history back (fewer seconds watched) or change
     * nothing; returns the stored values when it was not taken. One statement that compares with
     * the stored row as it is when written, so concurrent reports from any number of panels keep
     * the greatest.
     */
    advance: async (userId: number, videoId: number, watched: number, position: number, now: number): Promise<HistoryRow | null> => {
      // A first report is inserted; a later one meets the conflict on student and lesson and
      // updates only if the condition holds. With 300 watched at position 280 stored, 300 at 120
      // is taken as a move within the lesson, while 290 at 290 and a repeated 300 at 280 are
      // refused.
      const taken = await q
        .insertInto('watch_history')
        .values({ user_id: userId, video_id: videoId, watch_duration_seconds: watched, last_position_seconds: position, updated_at: now })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'video_id'])
            .doUpdateSet((eb) => ({
              watch_duration_seconds: eb.ref('excluded.watch_duration_seconds'),
              last_position_seconds: eb.ref('excluded.last_position_seconds'),
              updated_at: eb.ref('excluded.updated_at'),
            }))
            .where((eb) =>
              eb.or([
                eb('excluded.watch_duration_seconds', '>', eb.ref('watch_history.watch_duration_seconds')),
                eb.and([
                  eb('excluded.watch_duration_seconds', '=', eb.ref('watch_history.watch_duration_seconds')),
                  eb('excluded.last_position_seconds', '!=', eb.ref('watch_history.last_position_seconds')),
                ]),
              ]),
            ),
        )
        .returning('user_id')
        .executeTakeFirst();
      // `returning` yields a row only when something was inserted or updated, so no row means the
      // report was refused. The stored values are then read by a second query.
      if (taken) return null;
      return (await of(userId, videoId)) ?? null;
    },
  };
}
