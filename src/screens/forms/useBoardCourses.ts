import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { CatalogueRecord } from '@/api/schemas/learning';
import { boardOptions, courseOptions, readBoards, readCourses } from '@/screens/auth/profileRules';
import type { DropdownValue } from '@/ui/CustomDropdown';
import { publicBoardCoursesQuery, publicBoardsQuery } from './queries';

const NONE: CatalogueRecord[] = [];

/**
 * The boards, loaded once the form shows, and the courses of the chosen board, loaded whenever a
 * board is chosen: only the reply for the board chosen last fills the list. Failed loads give
 * empty lists.
 */
export function useBoardCourses(boardId: DropdownValue | null, opts: { keepEntriesWithId?: boolean } = {}) {
  const boardsRead = useQuery({ ...publicBoardsQuery(), refetchOnMount: 'always' });
  const coursesRead = useQuery({ ...publicBoardCoursesQuery(boardId ?? ''), enabled: boardId !== null, refetchOnMount: 'always' });
  const boards = useMemo(() => (boardsRead.data ? readBoards(boardsRead.data) : NONE), [boardsRead.data]);
  const keepWithId = opts.keepEntriesWithId;
  const courses = useMemo(
    () => (boardId !== null && coursesRead.data ? readCourses(coursesRead.data, keepWithId) : NONE),
    [boardId, coursesRead.data, keepWithId],
  );
  const boardChoices = useMemo(() => boardOptions(boards), [boards]);
  const courseChoices = useMemo(() => courseOptions(courses), [courses]);
  return { boards, boardsLoading: boardsRead.isPending, courses, coursesLoading: boardId !== null && coursesRead.isPending, boardChoices, courseChoices };
}
