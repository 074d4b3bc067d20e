import { queryOptions } from '@tanstack/react-query';
import type { Id } from '@/api/ids';
import { contentService } from '@/api/services/contentService';

// The catalogue anyone may list (the profile forms): read while a form shows, not kept.

export const publicBoardsQuery = () => queryOptions({ queryKey: ['public', 'boards'], queryFn: () => contentService.getPublicBoards(), gcTime: 0 });
export const publicBoardCoursesQuery = (boardId: Id) =>
  queryOptions({ queryKey: ['public', 'boards', String(boardId)], queryFn: () => contentService.getPublicBoardWithCourses(boardId), gcTime: 0 });
