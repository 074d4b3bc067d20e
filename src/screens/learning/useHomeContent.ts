import { useFocusEffect } from '@react-navigation/native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Id } from '@/api/ids';
import type { CatalogueRecord, CourseStats, SubjectGroup, VideoRecord } from '@/api/schemas/learning';
import type { UserProfile } from '@/api/sessionStore';
import { useOnReconnect } from '@/app/NetworkStatusProvider';
import { useKeptRestored } from '@/app/StudentQueries';
import { prefetchRemoteImages } from '@/ui/RemoteImage';
import { boardItem, chapterItem, courseItem, subjectItem, videoItem } from './homeItems';
import { readHome, subjectNameOf } from './homeRules';
import { loadHome, takeHomeStart } from './homeStart';
import { boardsQuery, courseStatsQuery, homeContentQuery } from './queries';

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

/**
 * What the cache holds of Home's reads before this visit's load has answered (the start's reads,
 * or the copies the device kept), drawn as content, not as a saved copy: the panel's answer
 * follows, and only a read that gets none shows the saved note.
 */
function cachedFrame(client: QueryClient, userId: Id, user: UserProfile | null, boardId: Id | null | undefined): HomeUpdate | null {
  const boards = client.getQueryData(boardsQuery(userId).queryKey) ?? null;
  const homeReply = client.getQueryData(homeContentQuery(userId).queryKey) ?? null;
  if (!boards && !homeReply) return null;
  const home = readHome(boards, homeReply, user, boardId);
  const catalogue = catalogueUpdate(home);
  const first = merge(EMPTY, { ...catalogue, arrived: { catalogue: true, stats: false } });
  const stats = client.getQueryData(courseStatsQuery(userId, home.statsCourseId).queryKey)?.data;
  return { ...(stats ? merge(first, statsUpdate(stats)) : first), selection: catalogue.selection };
}

/**
 * Home's content: boards and home content together, then the course statistics for the course
 * they point at. Loaded at first showing and at each later focus (a load started while another
 * runs joins its reads and stores what it gets as it arrives), and again when the connection
 * returns after a failure. The board, course and subjects chosen follow each load and the
 * student's taps. A start that opened on Home has sent its reads already: the first load takes them.
 */
export function useHomeContent(user: UserProfile | null) {
  const client = useQueryClient();
  const userId = user?.user_id;
  const signedIn = userId !== undefined && userId !== null && userId !== '';
  const [startedAt] = useState(() => takeHomeStart(userId));
  const restored = useKeptRestored();
  // The first frame draws what the cache holds; when what the device kept is still being read,
  // it is drawn once it is in (below).
  const [keptAtFirst] = useState(restored);
  const [data, setData] = useState<HomeUpdate>(() => (signedIn && cachedFrame(client, userId, user, null)) || EMPTY);
  const [selectedBoardId, setSelectedBoardId] = useState<Id | null | undefined>(data.selection?.boardId ?? null);
  const [selectedCourseId, setSelectedCourseId] = useState<Id | null>(data.selection?.courseId ?? null);
  const [shownSubjects, setShownSubjects] = useState<CatalogueRecord[]>(data.selection?.subjects ?? []);
  const [running, setRunning] = useState(signedIn ? 1 : 0);
  const userRef = useRef(user);
  const boardRef = useRef(selectedBoardId);
  useEffect(() => {
    userRef.current = user;
    boardRef.current = selectedBoardId;
  });

  // Whether a panel answer of each part has come (to any load), whether the latest load got no
  // reply somewhere, and whether the screen is still there to draw.
  const fresh = useRef({ catalogue: false, stats: false });
  const unreached = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const apply = useCallback((update: HomeUpdate) => {
    if (!alive.current) return;
    setData((shown) => merge(shown, update));
    const { selection } = update;
    if (!selection) return;
    setSelectedBoardId(selection.boardId);
    setSelectedCourseId(selection.courseId);
    setShownSubjects(selection.subjects);
  }, []);

  const run = useCallback(
    async (freshSince: number | null, counted = false) => {
      if (!signedIn) return;
      if (!counted) setRunning((n) => n + 1);
      let catalogueSaved: number | null = null;
      let catalogueUnreached = false;
      try {
        const stats = await loadHome(client, userId, {
          user: () => userRef.current,
          board: () => boardRef.current,
          freshSince,
          onCatalogue: (boards, homeContent, home) => {
            fresh.current.catalogue = true;
            catalogueSaved = oldestSaved(boards?.savedAt, homeContent?.savedAt);
            catalogueUnreached = boards === null || homeContent === null || catalogueSaved !== null;
            apply({
              ...catalogueUpdate(home),
              arrived: { catalogue: boards !== null || homeContent !== null, stats: false },
              unreached: catalogueUnreached,
              savedAt: catalogueSaved,
            });
          },
        });
        fresh.current.stats = true;
        unreached.current = catalogueUnreached || stats === null || stats.savedAt !== null;
        apply({ ...statsUpdate(stats?.reply.data), unreached: unreached.current, savedAt: oldestSaved(catalogueSaved, stats?.savedAt) });
      } finally {
        if (alive.current) setRunning((n) => n - 1);
      }
    },
    [apply, client, signedIn, userId],
  );

  // The first focus comes as the screen shows: its load is the first (the start's, if it sent one).
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      const first = !focusedBefore.current;
      focusedBefore.current = true;
      void run(first ? startedAt : null, first);
    }, [run, startedAt]),
  );
  // What the device kept comes in once the cache has read it: drawn while the panel's answer has not come.
  useEffect(() => {
    if (keptAtFirst || !restored || !signedIn || fresh.current.catalogue) return;
    const kept = cachedFrame(client, userId, userRef.current, boardRef.current);
    if (kept) apply(kept);
  }, [apply, client, keptAtFirst, restored, signedIn, userId]);
  useOnReconnect(() => {
    if (unreached.current) void run(null);
  });
  const isPending = running > 0;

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
