/*
 * Draws one subject and its chapters as a searchable grid of cards, with the access bar beside it.
 * useCatalogue supplies the subject's record and its children; the search text narrows the
 * children, and catalogueItem turns what is left into cards. The route's courseId plays no part in
 * that load: it decides whether the bar reads as unlocked, and goes on to the Chapter and Purchase
 * screens.
 */
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { useAuth } from '@/app/AuthProvider';
import type { ReadScreenProps } from '@/navigation/screenParams';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing } from '@/theme/tokens';
import { AppInput } from '@/ui/AppInput';
import { LiveStatus, searchStatus } from '@/ui/LiveStatus';
import { AccessBar } from './AccessBar';
import { CatalogueGrid } from './CatalogueGrid';
import { CatalogueHeader } from './CatalogueHeader';
import { catalogueItem, filterChapters, isCourseUnlocked } from './catalogueRules';
import { catalogueStyles } from './catalogueStyles';
import { subjectQuery } from './queries';
import { useCatalogue } from './useCatalogue';

const SUBJECT_TEXTS = { name: 'Subject', description: 'Subject details will appear here.' };
const CHAPTER_TEXTS = { name: 'Chapter', description: 'Tap to view chapter details.' };

export function SubjectScreen({ navigation, route }: ReadScreenProps<'Subject'>) {
  const { user } = useAuth();
  const subjectId = route.params.subjectId;
  const courseId = route.params.courseId;
  const { record, children, loading, savedAt } = useCatalogue(user?.user_id, subjectId, subjectQuery, (data) => data);
  const [search, setSearch] = useState('');
  // Stays empty until a record is there, and the header then falls back to SUBJECT_TEXTS through
  // `??`; a record without a name gets the same words from textOr.
  const subject = record && catalogueItem(record, 'subject', SUBJECT_TEXTS);
  // Worked out again when the children or the search text change. The text is matched untrimmed,
  // letter case aside: "al" finds "Algebra", while "al " with a trailing space does not. An empty
  // search keeps the whole list.
  const shown = useMemo(() => filterChapters(children, search).map((c) => catalogueItem(c, 'chapter', CHAPTER_TEXTS)), [children, search]);

  return (
    <View style={styles.page}>
      <CatalogueGrid
        header={
          <>
            <CatalogueHeader path={subject?.picture} height={260}>
              <Text style={catalogueStyles.title}>{subject?.name ?? SUBJECT_TEXTS.name}</Text>
              <Text style={catalogueStyles.description}>{subject?.description ?? SUBJECT_TEXTS.description}</Text>
            </CatalogueHeader>
            <View style={styles.search}>
              <AppInput
                placeholder="Search chapters..."
                labelIconName="search"
                value={search}
                onChangeText={setSearch}
                autoCorrect={false}
                accessibilityLabel="Search chapters"
              />
              <LiveStatus text={loading ? '' : searchStatus(search, shown.length, ['chapter', 'chapters'], 'No chapters found')} />
            </View>
          </>
        }
        section="Available Chapters"
        loading={loading}
        savedAt={savedAt}
        items={shown}
        emptyText="No chapters available for this subject yet."
        // Room for the access bar over the last cards.
        footerHeight={100}
        card={(chapter) => ({
          picture: chapter.picture,
          name: chapter.name,
          description: chapter.description,
          badge: 'CHAPTER',
          action: 'Learn More',
          // The course goes along with the chapter, so the next screen still knows which course it
          // was opened from.
          onPress: () => navigation.navigate('Chapter', { chapterId: chapter.id, subjectId, courseId }),
        })}
      />
      <AccessBar unlocked={isCourseUnlocked(user, courseId)} onUnlock={() => navigation.navigate('Purchase', { courseId })} />
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.background },
  search: { paddingHorizontal: spacing.lg, marginTop: 14 },
});
