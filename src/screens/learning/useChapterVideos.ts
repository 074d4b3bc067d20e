import { useEffect, useMemo, useRef } from 'react';
import type { Id } from '@/api/ids';
import type { ReplyOf } from '@/api/services/replies';
import { useScreenRead } from '@/app/studentQuery';
import { chapterLoad, type ChapterLoad } from './catalogueRules';
import { chapterVideosQuery } from './queries';

const NOT_LOADED: ChapterLoad & { savedAt: number | null } = { ok: true, chapter: null, videos: [], error: '', savedAt: null };

/**
 * A chapter and its lessons. A refusal brings its own words; a load that failed, or that the
 * panel refused, runs again once the connection returns; one that got no reply draws the copy
 * kept on the device, if any (`savedAt` says when it was kept). `onLessons` hears each accepted list.
 */
export function useChapterVideos(chapterId: Id, userId: Id | null | undefined, onLessons: (videos: ChapterLoad['videos']) => void) {
  const signedIn = userId !== undefined && userId !== null && userId !== '';
  const read = useScreenRead({ ...chapterVideosQuery(userId ?? '', chapterId), enabled: signedIn });
  const reply = read.data ?? (read.refused as ReplyOf<'chapterVideosReply'> | null);
  const { savedAt } = read;
  const shown = useMemo(() => (reply ? { ...chapterLoad(reply), savedAt } : NOT_LOADED), [reply, savedAt]);
  const onLessonsRef = useRef(onLessons);
  useEffect(() => {
    onLessonsRef.current = onLessons;
  });
  useEffect(() => {
    if (reply && shown.ok) onLessonsRef.current(shown.videos);
  }, [reply, shown]);
  return { ...shown, loading: read.isPending };
}
