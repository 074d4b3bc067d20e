/*
 * Lays out two dependent dropdowns, board then course, with an error under each. It holds no
 * state: lists and loading flags come in through `choices`, the selected ids come from the parent,
 * and a selection goes back up as an id with its name.
 */
import { View } from 'react-native';
import { chosenName } from '@/screens/auth/profileRules';
import { createStyles } from '@/theme/createStyles';
import { CustomDropdown, type DropdownValue } from '@/ui/CustomDropdown';
import { FieldError } from './FieldError';
import type { useBoardCourses } from './useBoardCourses';

/** The board and course choices of a profile form, each with its error; a board clears the course. */
export function AcademicFields({
  choices,
  boardId,
  courseId,
  errors,
  onBoard,
  onCourse,
}: {
  choices: ReturnType<typeof useBoardCourses>;
  boardId: DropdownValue | null;
  courseId: DropdownValue | null;
  errors: { board: string; course: string };
  /**
   * Nothing in here resets `courseId`, so the parent's handler has to clear it when the board
   * changes.
   */
  onBoard: (id: DropdownValue, name: string) => void;
  onCourse: (id: DropdownValue, name: string) => void;
}) {
  const { boards, boardsLoading, courses, coursesLoading, boardChoices, courseChoices } = choices;
  // Loading wins over the other texts. The test is against null, so a board whose id is 0 still
  // counts as chosen.
  const coursePlaceholder = coursesLoading ? 'Loading courses...' : boardId !== null ? 'Select Course' : 'Select a board first';
  return (
    <>
      <CustomDropdown
        label="Board"
        iconName="school-outline"
        value={boardId}
        options={boardChoices}
        placeholder={boardsLoading ? 'Loading boards...' : 'Select Board'}
        disabled={boardsLoading}
        loading={boardsLoading}
        onSelect={(v) => onBoard(v, chosenName(boards, 'board_id', 'board_name', v))}
      />
      <FieldError message={errors.board} />
      <View style={styles.gap} />
      <CustomDropdown
        label="Course"
        iconName="book-outline"
        value={courseId}
        options={courseChoices}
        placeholder={coursePlaceholder}
        disabled={boardId === null || courses.length === 0 || coursesLoading}
        loading={coursesLoading}
        onSelect={(v) => onCourse(v, chosenName(courses, 'course_id', 'course_name', v))}
      />
      <FieldError message={errors.course} />
    </>
  );
}

const styles = createStyles({
  gap: { height: 10 },
});
