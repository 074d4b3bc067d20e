import type { Id } from '@/api/ids';
import { orSaved } from '@/api/savedReplies';
import { videoService } from '@/api/services/videoService';
import { useLoad } from '@/app/useLoad';
import { chapterLoad, type ChapterLoad } from './catalogueRules';

const NOT_LOADED: ChapterLoad & { savedAt: number | null } = { ok: true, chapter: null, videos: [], error: '', savedAt: null };

/**
 * A chapter and its lessons. A refusal brings its own words; a load that failed, or that the
 * panel refused, runs again once the connection returns; one that got no reply draws the copy
 * saved on the device, if any (`savedAt` says when it was saved). `onLessons` hears each accepted list.
 */
export function useChapterVideos(chapterId: Id, userId: Id | null | undefined, onLessons: (videos: ChapterLoad['videos']) => void) {
  const load = () => orSaved(videoService.getChapterVideos(chapterId)).then(({ reply, savedAt }) => ({ ...chapterLoad(reply), savedAt }));
  const { data, isPending } = useLoad(load, [chapterId, userId], {
    initial: NOT_LOADED,
    enabled: userId !== undefined && userId !== null && userId !== '',
    reloadOnReconnect: true,
    isFailure: (read) => !read.ok || read.savedAt !== null,
    onResult: (read) => read.ok && onLessons(read.videos),
  });
  return { ...data, loading: isPending };
}
