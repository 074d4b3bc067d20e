/*
 * Shows one chapter as a searchable list of its videos, with a picture header above, a practice
 * section below and an access bar under the list. The full set of videos comes from
 * useChapterVideos, while the set on view is state of this screen, whose setter goes both to that
 * hook and to the search box. The records on view are turned into lessons, which feed the rows and
 * the chapter download alike. A tap on a row passes one check, which either opens the video or
 * tells the user to buy the course.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, TextInput, View } from 'react-native';
import { textOr, type Rec } from '@/api/reply';
import { useAuth } from '@/app/AuthProvider';
import type { ReadScreenProps } from '@/navigation/screenParams';
import { platform } from '@/platform';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize, leading } from '@/theme/tokens';
import { EmptyState } from '@/ui/EmptyState';
import { lines } from '@/ui/lines';
import { LiveStatus, searchStatus } from '@/ui/LiveStatus';
import { RemoteImage } from '@/ui/RemoteImage';
import { SavedNote } from '@/ui/SavedNote';
import { ChapterDownload } from '../downloads/ChapterDownload';
import { LessonDownloadIcon } from '../downloads/LessonDownloadIcon';
import { PracticeSection } from '../practice/PracticeSection';
import { AccessBar } from './AccessBar';
import { CatalogueHeader } from './CatalogueHeader';
import { isCourseUnlocked, lessonItem, searchVideos, type LessonItem } from './catalogueRules';
import { catalogueStyles } from './catalogueStyles';
import { SectionTitle } from './SectionTitle';
import { useChapterVideos } from './useChapterVideos';

export function ChapterScreen({ navigation, route }: ReadScreenProps<'Chapter'>) {
  const { user } = useAuth();
  const chapterId = route.params.chapterId;
  // Plays no part in loading the videos; it only settles the access bar's state and which course
  // the Purchase screen opens for.
  const courseId = route.params.courseId;
  const userId = user?.user_id;
  // Raw records left by the search. They are kept apart from allVideos so that a changed or
  // cleared search can start again from the full list.
  const [shown, setShown] = useState<Rec[]>([]);
  const [search, setSearch] = useState('');
  const { chapter, videos: allVideos, error, loading, savedAt } = useChapterVideos(chapterId, userId, setShown);

  const onSearch = (value: string) => {
    setSearch(value);
    // Filters allVideos rather than shown: narrowing the narrowed list would never bring a video
    // back when letters are deleted. The typed value is passed on directly because search still
    // holds the previous text until the next render.
    setShown(searchVideos(allVideos, value));
  };

  // Keeps the same array through renders that leave shown alone, so the list and the download
  // button are not handed new data for nothing.
  const lessons = useMemo(() => shown.map(lessonItem), [shown]);
  // Falls back to an empty string, unlike the header title, which falls back to "Chapter"; the
  // downloads thus never get that label as if it were a real name.
  const chapterName = textOr(chapter?.chapter_name, '');
  const open = (lesson: LessonItem) => {
    // A lesson that cannot be played still answers the tap, with a reason. The same flag decides
    // in LessonCard whether a download icon is drawn, so opening and downloading are allowed
    // together.
    if (lesson.playable) navigation.navigate('Video', { videoId: lesson.id });
    else platform.systemToast.showShort('Purchase the course to watch paid videos.');
  };

  // Kept as an element, not as a component declared in here. Such a component would be a new type
  // on each render, so React would mount the search box afresh and it would lose focus at each
  // typed letter.
  const header = (
    <View>
      <CatalogueHeader path={textOr(chapter?.chapter_url, '') || undefined} height={260}>
        <Text style={catalogueStyles.title}>{textOr(chapter?.chapter_name, 'Chapter')}</Text>
        <Text style={catalogueStyles.description}>{textOr(chapter?.chapter_description, 'Chapter details will appear here.')}</Text>
      </CatalogueHeader>
      <SavedNote savedAt={savedAt} />
      <SectionTitle title="Videos" />
      <ChapterDownload lessons={lessons} chapterName={chapterName} />
      <TextInput
        value={search}
        onChangeText={onSearch}
        placeholder="Search videos"
        placeholderTextColor={colors.textSubtle}
        accessibilityLabel="Search videos"
        autoCorrect={false}
        style={styles.search}
      />
      <LiveStatus text={loading ? '' : searchStatus(search, shown.length, ['video', 'videos'], 'No videos found')} />
      {loading ? <ActivityIndicator size="large" color={colors.primary} style={catalogueStyles.spinner} accessibilityLabel="Loading videos" /> : null}
    </View>
  );

  // The search text is tested first: with anything in the box, an empty list is put down to the
  // search even if error is set. With an empty box the error is the headline, or the standard
  // sentence when there is none.
  const empty = search ? (
    <EmptyBox headline="No videos match your search." line="Try searching for a different title or clear the search." />
  ) : (
    <EmptyBox
      headline={error || 'No videos available for this chapter yet.'}
      line="The API response for this chapter is currently empty, inactive, or unavailable."
    />
  );

  // While loading, the list gets no rows and no empty box, so the spinner in the header stands
  // alone and nothing claims that the chapter has no videos. Row keys join the lesson key and its
  // position: two lessons with key 7 at positions 0 and 3 become 7-0 and 7-3. The access bar is a
  // sibling of the list, so it does not scroll away.
  return (
    <View style={styles.page}>
      <FlatList
        data={loading ? [] : lessons}
        keyExtractor={(lesson, i) => `${String(lesson.key)}-${i}`}
        ListHeaderComponent={header}
        ListEmptyComponent={loading ? null : empty}
        ListFooterComponent={
          <View style={styles.footer}>
            <PracticeSection chapterId={chapterId} userId={userId} onOpen={(testId) => navigation.navigate('PracticeTest', { testId })} />
          </View>
        }
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
        renderItem={({ item }) => <LessonCard lesson={item} onPress={() => open(item)} chapterName={chapterName} />}
      />
      <AccessBar unlocked={isCourseUnlocked(user, courseId)} onUnlock={() => navigation.navigate('Purchase', { courseId })} />
    </View>
  );
}

/**
 * The free flag sets only the label and its colour, while playable brings the download icon, so a
 * lesson marked Paid can still have one. The icon sits beside the pressable area, not inside it,
 * which keeps its touches apart from opening the video.
 */
function LessonCard({ lesson, onPress, chapterName }: { lesson: LessonItem; onPress: () => void; chapterName: string }) {
  return (
    <View style={styles.card}>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.cardPress}>
        <RemoteImage path={lesson.picture} style={styles.thumb} />
        <View style={styles.cardBody}>
          <Text style={styles.title} numberOfLines={lines(2)}>
            {lesson.title}
          </Text>
          <Text style={styles.description} numberOfLines={lines(2)}>
            {lesson.description}
          </Text>
          <View style={styles.marks}>
            <Text style={styles.mark}>{lesson.quality}</Text>
            {lesson.length ? <Text style={styles.mark}>{lesson.length}</Text> : null}
            <Text style={[styles.mark, { color: lesson.free ? colors.free : colors.accentText }]}>{lesson.free ? 'Free' : 'Paid'}</Text>
          </View>
        </View>
      </Pressable>
      {lesson.playable ? <LessonDownloadIcon videoId={lesson.id} title={lesson.title} chapterName={chapterName} /> : null}
    </View>
  );
}

/**
 * Gives the message the same side margins as the lesson cards, so it stands where the rows would
 * be.
 */
function EmptyBox({ headline, line }: { headline: string; line: string }) {
  return (
    <View style={styles.emptyBox}>
      <EmptyState title={headline} message={line} />
    </View>
  );
}

/**
 * In a card, cardPress takes the width the download icon leaves, and cardBody takes what remains
 * beside the 96 wide picture, so long titles wrap within the card.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.background },
  search: {
    marginHorizontal: spacing.lg,
    marginBottom: 10,
    backgroundColor: colors.white,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.divider,
    paddingHorizontal: 14,
    paddingVertical: 11,
    fontSize: textSize.base,
    color: colors.secondary,
  },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    marginHorizontal: spacing.lg,
    marginVertical: 5,
    borderRadius: radius.xxl,
    padding: 10,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  cardPress: { flex: 1, flexDirection: 'row' },
  thumb: { width: 96, height: 70, borderRadius: radius.lg },
  cardBody: { flex: 1, marginLeft: spacing.md },
  title: { fontSize: textSize.md, fontWeight: '800', color: colors.secondary },
  description: { fontSize: textSize.xs, color: colors.textMuted, marginTop: 3, lineHeight: leading(17) },
  marks: { flexDirection: 'row', marginTop: 6 },
  mark: { fontSize: textSize.xxs, fontWeight: '800', color: colors.textMuted, marginRight: 10 },
  emptyBox: { marginHorizontal: spacing.lg, marginTop: 10, backgroundColor: colors.white, borderRadius: radius.xxl },
  footer: { paddingBottom: 90 },
});
