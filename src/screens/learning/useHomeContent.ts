import { useEffect, useMemo, useRef, useState } from 'react';
import type { Id } from '@/api/ids';
import { orSaved } from '@/api/savedReplies';
import type { CatalogueRecord, CourseStats, SubjectGroup, VideoRecord } from '@/api/schemas/learning';
import { contentService } from '@/api/services/contentService';
import { videoService } from '@/api/services/videoService';
import type { UserProfile } from '@/api/sessionStore';
import { useLoad } from '@/app/useLoad';
import { prefetchRemoteImages } from '@/ui/RemoteImage';
import { boardItem, chapterItem, courseItem, subjectItem, videoItem } from './homeItems';
import { readHome, subjectNameOf } from './homeRules';
import { homeStartFor, releaseHomeStart, type HomeStart } from './primeHome';

export interface HomeData {
  boards: CatalogueRecord[];
  courses: CatalogueRecord[];
  subjectGroups: SubjectGroup[];
  chapters: CatalogueRecord[];
  recommended: VideoRecord[];
  lastWatched: VideoRecord[];
  stats: CourseStats | null;
  /** Which first replies have arrived: until then sections show placeholders, not empty texts. */
  arrived: { catalogue: boolean; stats: boolean };
  /** A reply did not come (so the load runs again when the connection returns). */
  unreached: boolean;
  /** When the oldest of the copies drawn from the device was saved; null when all are fresh. */
  savedAt: number | null;
}

type HomeUpdate = Partial<HomeData> & { selection?: { boardId: Id | null | undefined; courseId: Id | null; subjects: CatalogueRecord[] } };

const EMPTY: HomeData = {
  boards: [],
  courses: [],
  subjectGroups: [],
  chapters: [],
  recommended: [],
  lastWatched: [],
  stats: null,
  arrived: { catalogue: false, stats: false },
  unreached: false,
  savedAt: null,
};

/** The oldest of the saving times; null when every reply drawn is fresh. */
const oldestSaved = (...times: (number | null | undefined)[]) => {
  const saved = times.filter((t): t is number => typeof t === 'number');
  return saved.length ? Math.min(...saved) : null;
};

/** What a reply leaves out stays as shown; what has arrived once stays arrived. */
function merge(shown: HomeUpdate, update: HomeUpdate): HomeUpdate {
  const { selection: _selection, ...fields } = update;
  const before: HomeData = { ...EMPTY, ...shown };
  return {
    ...before,
    ...fields,
    arrived: { catalogue: before.arrived.catalogue || !!update.arrived?.catalogue, stats: before.arrived.stats || !!update.arrived?.stats },
  };
}

/** The catalogue part of an update, and the selection it points at; its pictures start now, in the order the page shows them. */
function catalogueUpdate(home: ReturnType<typeof readHome>): HomeUpdate {
  void prefetchRemoteImages([
    ...home.boards.map((b) => boardItem(b).picture),
    ...home.courses.map((c) => courseItem(c).picture),
    ...home.shownSubjects.map((s) => subjectItem(s).picture),
    ...home.chapters.map((c) => chapterItem(c).picture),
  ]);
  return {
    boards: home.boards,
    courses: home.courses,
    subjectGroups: home.subjectGroups,
    chapters: home.chapters,
    selection: { boardId: home.selectedBoardId, courseId: home.activeCourseId, subjects: home.shownSubjects },
  };
}

/** The statistics part of an update (its thumbnails start now). */
function statsUpdate(stats: CourseStats | null | undefined): HomeUpdate {
  if (stats) void prefetchRemoteImages([...stats.recommended, ...stats.lastWatched].map((v) => videoItem(v).thumbnail));
  return { ...(stats ? { recommended: stats.recommended, lastWatched: stats.lastWatched, stats } : {}), arrived: { catalogue: false, stats: true } };
}

/** Home's first frame from what the start held (the panel's replies sent ahead, or kept copies). */
function startUpdate(start: HomeStart, user: UserProfile | null): HomeUpdate {
  const home = readHome(start.boards, start.home, user, null);
  const catalogue = catalogueUpdate(home);
  const first = merge(EMPTY, { ...catalogue, arrived: { catalogue: true, stats: false } });
  const shown = start.stats?.data && start.statsCourse === home.statsCourseId ? merge(first, statsUpdate(start.stats.data)) : first;
  return { ...shown, selection: catalogue.selection };
}

/**
 * Draws the copies the device kept of Home's reads, each part only while the panel's own reply
 * for it has not come. Drawn as content, not as a saved copy: the panel's reply follows, and
 * only a read that gets none shows the saved note.
 */
async function drawKept(
  progress: (update: HomeUpdate) => void,
  fresh: { catalogue: boolean; stats: boolean },
  user: UserProfile | null,
  boardId: Id | null | undefined,
) {
  const [boards, homeContent] = await Promise.all([contentService.savedBoards(), contentService.savedHomeContent()]);
  if (fresh.catalogue || (!boards && !homeContent)) return;
  const home = readHome(boards?.reply ?? null, homeContent?.reply ?? null, user, boardId);
  progress({ ...catalogueUpdate(home), arrived: { catalogue: true, stats: false } });
  const stats = await videoService.savedDashboardStats(home.statsCourseId);
  if (fresh.stats || !stats?.reply.data) return;
  progress(statsUpdate(stats.reply.data));
}

/**
 * Home's content: boards and home content together, then the course statistics for the course
 * they point at. Loaded at first showing and at each later focus (a load started while another
 * runs stores what it gets as it arrives), and again when the connection returns after a failure.
 * The board, course and subjects chosen follow each load and the student's taps.
 */
export function useHomeContent(user: UserProfile | null) {
  const userId = user?.user_id;
  // A start that opened on Home may already hold its replies: the first frame draws them.
  const [start] = useState(() => {
    const held = homeStartFor(userId);
    return held && startUpdate(held, user);
  });
  useEffect(() => releaseHomeStart(), []);
  const [selectedBoardId, setSelectedBoardId] = useState<Id | null | undefined>(start?.selection?.boardId ?? null);
  const [selectedCourseId, setSelectedCourseId] = useState<Id | null>(start?.selection?.courseId ?? null);
  const [shownSubjects, setShownSubjects] = useState<CatalogueRecord[]>(start?.selection?.subjects ?? []);
  const userRef = useRef(user);
  const boardRef = useRef(selectedBoardId);
  useEffect(() => {
    userRef.current = user;
    boardRef.current = selectedBoardId;
  });

  // Whether a panel answer of each part has come, to any of the loads (a focus's may run beside
  // another).
  const freshRef = useRef({ catalogue: false, stats: false });

  const { data, isPending } = useLoad<HomeUpdate>(
    async (progress) => {
      const fresh = freshRef.current;
      const reads = Promise.all([orSaved(contentService.getBoards()).catch(() => null), orSaved(contentService.getHomeContent()).catch(() => null)]);
      // Before the panel's first answer, what the device kept is drawn while the panel is asked,
      // and each part gives way to the panel's reply as that comes; a first frame drawn from
      // what the start held has drawn that already.
      if (!fresh.catalogue && !start) void drawKept(progress, fresh, userRef.current, boardRef.current).catch(() => undefined);
      const [boards, homeContent] = await reads;
      fresh.catalogue = true;
      const boardsReply = boards?.reply ?? null;
      const homeReply = homeContent?.reply ?? null;
      const home = readHome(boardsReply, homeReply, userRef.current, boardRef.current);
      const catalogueSaved = oldestSaved(boards?.savedAt, homeContent?.savedAt);
      const unreached = boardsReply === null || homeReply === null || catalogueSaved !== null;
      progress({
        ...catalogueUpdate(home),
        arrived: { catalogue: boardsReply !== null || homeReply !== null, stats: false },
        unreached,
        savedAt: catalogueSaved,
      });
      const drawn = await orSaved(videoService.getDashboardStats(home.statsCourseId)).finally(() => {
        fresh.stats = true;
      });
      return { ...statsUpdate(drawn.reply.data), unreached: unreached || drawn.savedAt !== null, savedAt: oldestSaved(catalogueSaved, drawn.savedAt) };
    },
    [userId],
    {
      initial: start ?? EMPTY,
      enabled: userId !== undefined && userId !== null && userId !== '',
      reloadOnFocus: true,
      reloadOnReconnect: true,
      isFailure: (update) => !!update.unreached,
      merge,
      onResult: ({ selection }) => {
        if (!selection) return;
        setSelectedBoardId(selection.boardId);
        setSelectedCourseId(selection.courseId);
        setShownSubjects(selection.subjects);
      },
    },
  );

  const content: HomeData = { ...EMPTY, ...data };
  /** A course card chosen: its subjects show, as the panel grouped them. */
  const chooseCourse = (courseId: Id) => {
    setSelectedCourseId(courseId);
    const group = content.subjectGroups.find((g) => g.course_id === courseId);
    setShownSubjects(group?.subjectList ?? []);
  };
  const items = useMemo(
    () => ({
      boards: content.boards.map(boardItem),
      courses: content.courses.map(courseItem),
      chapters: content.chapters.map((c) => ({ ...chapterItem(c), subjectName: subjectNameOf(content.subjectGroups, c.subject_id) })),
      recommended: content.recommended.map(videoItem),
      lastWatched: content.lastWatched.map(videoItem),
    }),
    [content.boards, content.courses, content.chapters, content.subjectGroups, content.recommended, content.lastWatched],
  );
  const subjects = useMemo(() => shownSubjects.map(subjectItem), [shownSubjects]);
  return {
    ...items,
    subjects,
    stats: content.stats,
    arrived: content.arrived,
    savedAt: content.savedAt,
    loading: isPending,
    selectedBoardId,
    setSelectedBoardId,
    selectedCourseId,
    chooseCourse,
  };
}
