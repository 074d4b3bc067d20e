import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { contentService } from '@/api/services/contentService';
import { useAuth } from '@/app/AuthProvider';
import type { AppScreenProps } from '@/navigation/routes';
import { textOr } from '@/screens/replyFields';
import { colors } from '@/theme/tokens';
import { AppInput } from '@/ui/AppInput';
import { AccessBar } from './AccessBar';
import { CatalogueGrid } from './CatalogueGrid';
import { CatalogueHeader } from './CatalogueHeader';
import { filterChapters, isCourseUnlocked, readCatalogue, routeCourseId, routeId } from './catalogueRules';
import { catalogueStyles } from './catalogueStyles';
import { useCatalogue } from './useCatalogue';

const readSubject = (reply: unknown) => readCatalogue(reply, 'subject', 'chapters', 'chapter_id');

export function SubjectScreen({ navigation, route }: AppScreenProps<'Subject'>) {
  const { user } = useAuth();
  const subjectId = routeId(route.params?.subjectId);
  const courseId = routeCourseId(route.params?.courseId);
  const { record, children, loading } = useCatalogue(user?.user_id, subjectId, (id, uid) => contentService.getSubjectDetails(id, uid), readSubject);
  const [search, setSearch] = useState('');
  const shown = useMemo(() => filterChapters(children, search), [children, search]);

  return (
    <View style={styles.page}>
      <CatalogueGrid
        header={
          <>
            <CatalogueHeader path={record?.subject_url as string | undefined} height={260}>
              <Text style={catalogueStyles.title}>{textOr(record?.subject_name, 'Subject')}</Text>
              <Text style={catalogueStyles.description}>{textOr(record?.subject_description, 'Subject details will appear here.')}</Text>
            </CatalogueHeader>
            <View style={styles.search}>
              <AppInput placeholder="Search chapters..." labelIconName="search" value={search} onChangeText={setSearch} autoCorrect={false} accessibilityLabel="Search chapters" />
            </View>
          </>
        }
        section="Available Chapters"
        loading={loading}
        items={shown}
        keyField="chapter_id"
        emptyText="No chapters available for this subject yet."
        // Room for the access bar over the last cards.
        footerHeight={100}
        card={(item) => ({
          picture: item.chapter_url as string | undefined,
          name: textOr(item.chapter_name, 'Chapter'),
          description: textOr(item.chapter_description, 'Tap to view chapter details.'),
          badge: 'CHAPTER',
          action: 'Learn More',
          onPress: () => navigation.navigate('Chapter', { chapterId: item.chapter_id as number, subjectId, courseId }),
        })}
      />
      <AccessBar unlocked={isCourseUnlocked(user, courseId)} onUnlock={() => navigation.navigate('Purchase', { courseId })} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  search: { paddingHorizontal: 16, marginTop: 14 },
});
