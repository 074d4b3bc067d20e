import type { Id } from '@/api/ids';
import { videoService } from '@/api/services/videoService';
import { useLoad } from '@/app/useLoad';
import { chapterLoad, type ChapterLoad } from './catalogueRules';

const NOT_LOADED: ChapterLoad = { ok: true, chapter: null, videos: [], error: '' };

/**
 * A chapter and its lessons. A refusal brings its own words; a load that failed, or that the
 * panel refused, runs again once the connection returns. `onLessons` hears each accepted list.
 */
export function useChapterVideos(chapterId: Id, userId: Id | null | undefined, onLessons: (videos: ChapterLoad['videos']) => void) {
  const { data, isPending } = useLoad(() => videoService.getChapterVideos(chapterId).then(chapterLoad), [chapterId, userId], {
    initial: NOT_LOADED,
    enabled: userId !== undefined && userId !== null && userId !== '',
    reloadOnReconnect: true,
    isFailure: (read) => !read.ok,
    onResult: (read) => read.ok && onLessons(read.videos),
  });
  return { ...data, loading: isPending };
}
