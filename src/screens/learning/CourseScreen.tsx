/*
 * Shows one course: its picture header, an access control and a grid of its subjects. The course
 * record and its children come from a single useCatalogue call, are shaped by catalogueItem and
 * are then drawn by CatalogueGrid, which also handles the loading and empty states. A tap on a
 * card leads on to the subject.
 */
import { useMemo } from 'react';
import { Text, View } from 'react-native';
import { useAuth } from '@/app/AuthProvider';
import type { ReadScreenProps } from '@/navigation/screenParams';
import { createStyles } from '@/theme/createStyles';
import { spacing } from '@/theme/tokens';
import { AccessControl } from './AccessControl';
import { CatalogueGrid } from './CatalogueGrid';
import { CatalogueHeader } from './CatalogueHeader';
import { catalogueItem, isCourseUnlocked } from './catalogueRules';
import { catalogueStyles } from './catalogueStyles';
import { courseQuery } from './queries';
import { useCatalogue } from './useCatalogue';

/**
 * Used twice: as the fallbacks given to catalogueItem, and directly in the header while there is
 * no record yet.
 */
const COURSE_TEXTS = { name: 'Course', description: 'Course details will appear here.' };
const SUBJECT_TEXTS = { name: 'Subject', description: '' };

export function CourseScreen({ navigation, route }: ReadScreenProps<'Course'>) {
  const { user } = useAuth();
  const courseId = route.params.courseId;
  // The last argument returns what it is given, so no part of the data is picked out here.
  const { record, children, loading, savedAt } = useCatalogue(user?.user_id, courseId, courseQuery, (data) => data);
  // Stays empty until there is a record, which is why the header reads it with optional chaining.
  const course = record && catalogueItem(record, 'course', COURSE_TEXTS);
  // Reshaped only when children is replaced, so other renders hand the grid the same array.
  const subjects = useMemo(() => children.map((c) => catalogueItem(c, 'subject', SUBJECT_TEXTS)), [children]);

  return (
    <CatalogueGrid
      header={
        <>
          <CatalogueHeader path={course?.picture} height={260}>
            <Text style={catalogueStyles.title}>{course?.name ?? COURSE_TEXTS.name}</Text>
            <Text style={catalogueStyles.description}>{course?.description ?? COURSE_TEXTS.description}</Text>
          </CatalogueHeader>
          <View style={styles.accessRow}>
            <AccessControl unlocked={isCourseUnlocked(user, courseId)} onUnlock={() => navigation.navigate('Purchase', { courseId })} />
          </View>
        </>
      }
      section="Available Subjects"
      loading={loading}
      savedAt={savedAt}
      items={subjects}
      emptyText="No subjects available for this course yet."
      card={(subject) => ({
        picture: subject.picture,
        name: subject.name,
        description: subject.description,
        badge: 'SUBJECT',
        action: 'Learn More',
        // The course id travels with the subject id, so the next screen knows which course the
        // subject was opened from.
        onPress: () => navigation.navigate('Subject', { subjectId: subject.id, courseId }),
      })}
    />
  );
}

const styles = createStyles({
  accessRow: { alignItems: 'flex-end', paddingHorizontal: spacing.lg, marginTop: 14 },
});
