import { useMemo } from 'react';
import type { CatalogueRecord } from '@/api/schemas/learning';
import { contentService } from '@/api/services/contentService';
import { useLoad } from '@/app/useLoad';
import { boardOptions, courseOptions, readBoards, readCourses } from '@/screens/auth/profileRules';
import type { DropdownValue } from '@/ui/CustomDropdown';

/**
 * The boards, loaded once the form shows, and the courses of the chosen board, loaded whenever a
 * board is chosen: only the reply for the board chosen last fills the list. Failed loads give
 * empty lists.
 */
export function useBoardCourses(boardId: DropdownValue | null, opts: { keepEntriesWithId?: boolean } = {}) {
  const { data: boards, isPending: boardsLoading } = useLoad<CatalogueRecord[]>(() => contentService.getPublicBoards().then(readBoards, () => []), [], {
    initial: [],
  });
  const courseLoad = useLoad<CatalogueRecord[]>(
    () =>
      contentService.getPublicBoardWithCourses(boardId!).then(
        (r) => readCourses(r, opts.keepEntriesWithId),
        () => [],
      ),
    [boardId],
    {
      initial: [],
      enabled: boardId !== null,
    },
  );
  const courses = useMemo(() => (boardId === null ? [] : courseLoad.data), [boardId, courseLoad.data]);
  const coursesLoading = boardId !== null && courseLoad.isPending;
  const boardChoices = useMemo(() => boardOptions(boards), [boards]);
  const courseChoices = useMemo(() => courseOptions(courses), [courses]);
  return { boards, boardsLoading, courses, coursesLoading, boardChoices, courseChoices };
}
