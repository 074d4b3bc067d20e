import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { contentService } from '../../api/services/contentService';
import { useAuth } from '../../app/AuthProvider';
import type { AppScreenProps } from '../../navigation/routes';
import { colors } from '../../ui/colors';
import { AccessControl, CatalogueCard, CatalogueHeader, SectionTitle, catalogueStyles } from './CatalogueParts';
import { isCourseUnlocked, readCatalogue, routeCourseId } from './catalogueRules';
import { textOr as text, type Rec } from '../replyFields';
import { useCatalogue } from './useCatalogue';

const readCourse = (reply: unknown) => readCatalogue(reply, 'course', 'subjects');

export function CourseScreen({ navigation, route }: AppScreenProps<'Course'>) {
  const { user } = useAuth();
  const courseId = routeCourseId(route.params?.courseId);
  const { record, children, loading } = useCatalogue(user?.user_id, courseId, (id, uid) => contentService.getCourseDetails(id, uid), readCourse);
  const unlocked = isCourseUnlocked(user, courseId);

  const header = (
    <View>
      <CatalogueHeader path={record?.course_url as string | undefined} height={260}>
        <Text style={catalogueStyles.title}>{text(record?.course_name, 'Course')}</Text>
        <Text style={catalogueStyles.description}>{text(record?.course_description, 'Course details will appear here.')}</Text>
      </CatalogueHeader>
      <View style={styles.accessRow}>
        <AccessControl unlocked={unlocked} onUnlock={() => navigation.navigate('Purchase', { courseId })} />
      </View>
      <SectionTitle title="Available Subjects" />
      {loading ? <ActivityIndicator size="large" color={colors.primary} style={catalogueStyles.spinner} /> : null}
    </View>
  );

  return (
    <FlatList
      style={styles.page}
      data={loading ? [] : children}
      numColumns={2}
      keyExtractor={(s: Rec, i) => `${String(s.subject_id)}-${i}`}
      ListHeaderComponent={header}
      ListEmptyComponent={loading ? null : <Text style={catalogueStyles.empty}>No subjects available for this course yet.</Text>}
      ListFooterComponent={<View style={styles.footer} />}
      columnWrapperStyle={catalogueStyles.column}
      contentContainerStyle={catalogueStyles.grid}
      renderItem={({ item }) => (
        <CatalogueCard
          picture={item.subject_url as string | undefined}
          name={text(item.subject_name, 'Subject')}
          description={text(item.subject_description, '')}
          badge="SUBJECT"
          action="Learn More"
          onPress={() => navigation.navigate('Subject', { subjectId: item.subject_id as number, courseId })}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  accessRow: { alignItems: 'flex-end', paddingHorizontal: 16, marginTop: 14 },
  footer: { height: 40 },
});
