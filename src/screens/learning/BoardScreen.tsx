import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { contentService } from '../../api/services/contentService';
import { useAuth } from '../../app/AuthProvider';
import type { AppScreenProps } from '../../navigation/routes';
import { colors, tones } from '../../ui/colors';
import { CatalogueCard, CatalogueHeader, SectionTitle, catalogueStyles } from './CatalogueParts';
import { readCatalogue, routeId } from './catalogueRules';
import { textOr as text, type Rec } from '../replyFields';
import { useCatalogue } from './useCatalogue';

const readBoard = (reply: unknown) => readCatalogue(reply, 'board', 'course');

export function BoardScreen({ navigation, route }: AppScreenProps<'Board'>) {
  const { user } = useAuth();
  const boardId = routeId(route.params?.boardId);
  const { record, children, loading } = useCatalogue(user?.user_id, boardId, (id, uid) => contentService.getBoardWithCourses(id, uid), readBoard);

  const header = (
    <View>
      <CatalogueHeader path={record?.board_url as string | undefined} height={240}>
        <Text style={catalogueStyles.tag}>OFFICIAL CURRICULUM</Text>
        <Text style={catalogueStyles.title}>{text(record?.board_name, 'Board')}</Text>
      </CatalogueHeader>
      <Text style={styles.description}>{text(record?.board_description, 'Board details will appear here.')}</Text>
      <SectionTitle title="Available Courses" />
      {loading ? <ActivityIndicator size="large" color={colors.primary} style={catalogueStyles.spinner} /> : null}
    </View>
  );

  return (
    <FlatList
      style={styles.page}
      data={loading ? [] : children}
      numColumns={2}
      keyExtractor={(c: Rec, i) => `${String(c.course_id)}-${i}`}
      ListHeaderComponent={header}
      ListEmptyComponent={loading ? null : <Text style={catalogueStyles.empty}>No courses available for this board yet.</Text>}
      ListFooterComponent={<View style={styles.footer} />}
      columnWrapperStyle={catalogueStyles.column}
      contentContainerStyle={catalogueStyles.grid}
      renderItem={({ item }) => (
        <CatalogueCard
          picture={item.course_url as string | undefined}
          name={text(item.course_name, 'Course')}
          description={text(item.course_description, '')}
          nameLines={1}
          shade
          action="Explore"
          onPress={() => navigation.navigate('Course', { courseId: item.course_id as number })}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  description: { color: tones.muted, fontSize: 14, lineHeight: 20, paddingHorizontal: 16, marginTop: 14 },
  footer: { height: 40 },
});
