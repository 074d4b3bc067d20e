import { StyleSheet, Text } from 'react-native';
import { contentService } from '@/api/services/contentService';
import { useAuth } from '@/app/AuthProvider';
import type { AppScreenProps } from '@/navigation/routes';
import { textOr } from '@/screens/replyFields';
import { colors, textSize } from '@/theme/tokens';
import { CatalogueGrid } from './CatalogueGrid';
import { CatalogueHeader } from './CatalogueHeader';
import { readCatalogue, routeId } from './catalogueRules';
import { catalogueStyles } from './catalogueStyles';
import { useCatalogue } from './useCatalogue';

const readBoard = (reply: unknown) => readCatalogue(reply, 'board', 'course');

export function BoardScreen({ navigation, route }: AppScreenProps<'Board'>) {
  const { user } = useAuth();
  const boardId = routeId(route.params?.boardId);
  const { record, children, loading } = useCatalogue(user?.user_id, boardId, (id, uid) => contentService.getBoardWithCourses(id, uid), readBoard);

  return (
    <CatalogueGrid
      header={
        <>
          <CatalogueHeader path={record?.board_url as string | undefined} height={240}>
            <Text style={catalogueStyles.tag}>OFFICIAL CURRICULUM</Text>
            <Text style={catalogueStyles.title}>{textOr(record?.board_name, 'Board')}</Text>
          </CatalogueHeader>
          <Text style={styles.description}>{textOr(record?.board_description, 'Board details will appear here.')}</Text>
        </>
      }
      section="Available Courses"
      loading={loading}
      items={children}
      keyField="course_id"
      emptyText="No courses available for this board yet."
      card={(item) => ({
        picture: item.course_url as string | undefined,
        name: textOr(item.course_name, 'Course'),
        description: textOr(item.course_description, ''),
        nameLines: 1,
        shade: true,
        action: 'Explore',
        onPress: () => navigation.navigate('Course', { courseId: item.course_id as number }),
      })}
    />
  );
}

const styles = StyleSheet.create({
  description: { color: colors.textMuted, fontSize: textSize.md, lineHeight: 20, paddingHorizontal: 16, marginTop: 14 },
});
