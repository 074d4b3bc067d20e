/*
 * Shows one board and the courses under it. The board id from the route and the signed-in
 * student's id go to `useCatalogue`, whose reply is split into the board's record and its child
 * courses. Both pass through `catalogueItem` before they are drawn, the board in the header and
 * the courses as cards in the grid, where a press opens that course.
 */
import { useMemo } from 'react';
import { Text } from 'react-native';
import { isChild } from '@/api/reply';
import { useAuth } from '@/app/AuthProvider';
import type { ReadScreenProps } from '@/navigation/screenParams';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize, leading } from '@/theme/tokens';
import { CatalogueGrid } from './CatalogueGrid';
import { CatalogueHeader } from './CatalogueHeader';
import { catalogueItem } from './catalogueRules';
import { catalogueStyles } from './catalogueStyles';
import { boardQuery } from './queries';
import { useCatalogue } from './useCatalogue';

/**
 * Used twice: handed to `catalogueItem` with the record, and read directly by the header while
 * there is no board to show.
 */
const BOARD_TEXTS = { name: 'Board', description: 'Board details will appear here.' };
const COURSE_TEXTS = { name: 'Course', description: '' };

export function BoardScreen({ navigation, route }: ReadScreenProps<'Board'>) {
  const { user } = useAuth();
  const boardId = route.params.boardId;
  const { record, children, loading, savedAt } = useCatalogue(user?.user_id, boardId, boardQuery, (data) => ({
    record: data.board,
    children: data.courses.filter((c) => isChild(c)),
  }));
  // Without a record this stays empty, which is why each header read below uses `board?.`.
  const board = record && catalogueItem(record, 'board', BOARD_TEXTS);
  // Rebuilt only when `children` becomes a different array, so other renders hand the grid the
  // same list.
  const courses = useMemo(() => children.map((c) => catalogueItem(c, 'course', COURSE_TEXTS)), [children]);

  return (
    <CatalogueGrid
      header={
        <>
          <CatalogueHeader path={board?.picture} height={240}>
            <Text style={catalogueStyles.tag}>OFFICIAL CURRICULUM</Text>
            <Text style={catalogueStyles.title}>{board?.name ?? BOARD_TEXTS.name}</Text>
          </CatalogueHeader>
          <Text style={styles.description}>{board?.description ?? BOARD_TEXTS.description}</Text>
        </>
      }
      section="Available Courses"
      loading={loading}
      savedAt={savedAt}
      items={courses}
      emptyText="No courses available for this board yet."
      card={(course) => ({
        picture: course.picture,
        name: course.name,
        description: course.description,
        nameLines: 1,
        shade: true,
        action: 'Explore',
        // Only the id travels in the route, not the course already read here.
        onPress: () => navigation.navigate('Course', { courseId: course.id }),
      })}
    />
  );
}

const styles = createStyles({
  description: { color: colors.textMuted, fontSize: textSize.md, lineHeight: leading(20), paddingHorizontal: spacing.lg, marginTop: 14 },
});
