import { StyleSheet, Text, View } from 'react-native';
import { contentService } from '@/api/services/contentService';
import { useAuth } from '@/app/AuthProvider';
import type { AppScreenProps } from '@/navigation/routes';
import { textOr } from '@/screens/replyFields';
import { AccessControl } from './AccessControl';
import { CatalogueGrid } from './CatalogueGrid';
import { CatalogueHeader } from './CatalogueHeader';
import { isCourseUnlocked, readCatalogue, routeCourseId } from './catalogueRules';
import { catalogueStyles } from './catalogueStyles';
import { useCatalogue } from './useCatalogue';

const readCourse = (reply: unknown) => readCatalogue(reply, 'course', 'subjects');

export function CourseScreen({ navigation, route }: AppScreenProps<'Course'>) {
  const { user } = useAuth();
  const courseId = routeCourseId(route.params?.courseId);
  const { record, children, loading } = useCatalogue(user?.user_id, courseId, (id, uid) => contentService.getCourseDetails(id, uid), readCourse);

  return (
    <CatalogueGrid
      header={
        <>
          <CatalogueHeader path={record?.course_url as string | undefined} height={260}>
            <Text style={catalogueStyles.title}>{textOr(record?.course_name, 'Course')}</Text>
            <Text style={catalogueStyles.description}>{textOr(record?.course_description, 'Course details will appear here.')}</Text>
          </CatalogueHeader>
          <View style={styles.accessRow}>
            <AccessControl unlocked={isCourseUnlocked(user, courseId)} onUnlock={() => navigation.navigate('Purchase', { courseId })} />
          </View>
        </>
      }
      section="Available Subjects"
      loading={loading}
      items={children}
      keyField="subject_id"
      emptyText="No subjects available for this course yet."
      card={(item) => ({
        picture: item.subject_url as string | undefined,
        name: textOr(item.subject_name, 'Subject'),
        description: textOr(item.subject_description, ''),
        badge: 'SUBJECT',
        action: 'Learn More',
        onPress: () => navigation.navigate('Subject', { subjectId: item.subject_id as number, courseId }),
      })}
    />
  );
}

const styles = StyleSheet.create({
  accessRow: { alignItems: 'flex-end', paddingHorizontal: 16, marginTop: 14 },
});
