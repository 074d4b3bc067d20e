/*
 * Draws the home tab: a greeting, rows of boards, courses, subjects and chapters, two video rows
 * and a progress summary, all inside MainLayout. The content and the current board and course
 * choice come from useHomeContent, and the choice shapes the links that the rows and their section
 * headers open. Catalogue and statistics have separate arrival flags, so one part of the page can
 * be filled while another still shows placeholders. Gaining focus also asks for a refresh of the
 * side menu's data.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, Text } from 'react-native';
import type { Id } from '@/api/ids';
import { useAuth } from '@/app/AuthProvider';
import { useMenu } from '@/app/MenuProvider';
import { showToast } from '@/app/notices';
import type { TabScreenProps } from '@/navigation/routes';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize } from '@/theme/tokens';
import { EmptyState } from '@/ui/EmptyState';
import { PlaceholderRow } from '@/ui/Placeholder';
import { SavedNote } from '@/ui/SavedNote';
import { BoardTile, boardPlaceholder } from './BoardTile';
import { CardRow } from './CardRow';
import { firstName, progressOf } from './homeRules';
import { MainLayout } from './MainLayout';
import { PictureCard, widePlaceholder } from './PictureCard';
import { ProgressOverview } from './ProgressOverview';
import { SectionHeader } from './SectionHeader';
import { SubjectTile, subjectPlaceholder } from './SubjectTile';
import { useHomeContent } from './useHomeContent';
import { VideoRow } from './VideoRow';
import type { VideoItem } from './homeItems';

export function HomeScreen({ navigation }: TabScreenProps<'Home'>) {
  const { user } = useAuth();
  const { triggerMenuRefresh } = useMenu();
  const home = useHomeContent(user);
  const { boards, courses, subjects, chapters, arrived, selectedBoardId, selectedCourseId } = home;

  // The callback must keep its identity between renders, since useFocusEffect runs again whenever
  // it gets a new function and would then ask for a refresh on each render. MainLayout is a child
  // of this screen, and React runs a child's effects first, so on the first mount its loader has
  // been given to exposeMenuRefresh before this call.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped on purpose: an effect may return only a cleanup function, and
      // nothing here waits for the result.
      void triggerMenuRefresh();
    }, [triggerMenuRefresh]),
  );

  // The chosen board, or else the first one listed: with nothing chosen and boards 4 and 9, the
  // links carry 4. It is undefined when there are no boards.
  const boardForLinks = selectedBoardId ?? boards[0]?.boardId;
  // Null and undefined both mean that no course is chosen; an id of 0 would count as a choice,
  // which a plain truth test would miss.
  const courseChosen = selectedCourseId !== null && selectedCourseId !== undefined;
  const openVideo = (video: VideoItem) => {
    // Both video rows share this check, so an unplayable video gives the same message wherever it
    // is tapped.
    if (video.playable) navigation.navigate('Video', { videoId: video.id });
    else showToast('Purchase the course to watch paid videos', 3000, 'error');
  };
  // The subject that "See all" opens for chapters: that of the first chapter which has one, or
  // else the first subject listed. Chapters with subject ids null, 12 and 15 give 12; if all were
  // null and the first subject had id 3, it would be 3. With neither it is undefined, and the link
  // opens the course instead.
  const chapterSubject: Id | undefined = chapters.find((c) => c.subjectId !== undefined && c.subjectId !== null)?.subjectId ?? subjects[0]?.id;

  // The board, course and subject rows test their length first, so items already there stay on
  // view whatever the arrival flag says. Placeholders need an empty list that has not arrived, and
  // the empty message one that has. Chapters have no such states: the whole section, title
  // included, is left out when there are none. Progress gets null until the statistics arrive, so
  // figures are not worked out too early.
  return (
    <MainLayout navigation={navigation}>
      <ScrollView contentContainerStyle={styles.content} testID="home-scroll">
        <Text style={styles.greeting} accessibilityRole="header">
          Welcome {firstName(user?.full_name)} 👋
        </Text>
        <SavedNote savedAt={home.savedAt} />

        <SectionHeader title="Boards" />
        {boards.length ? (
          <CardRow
            items={boards}
            renderItem={(board) => (
              <BoardTile
                board={board}
                selected={selectedBoardId === board.boardId}
                onPress={() => {
                  // The choice is kept by boardId, the field that the selected test above
                  // compares, so the tile is marked on return.
                  home.setSelectedBoardId(board.boardId);
                  navigation.navigate('Board', { boardId: board.id });
                }}
              />
            )}
          />
        ) : !arrived.catalogue ? (
          <PlaceholderRow count={4} item={boardPlaceholder} label="Loading boards" />
        ) : (
          <EmptyState title="Board selection is empty" message="No boards are available for your account yet." />
        )}

        <SectionHeader title="Courses" onSeeAll={() => navigation.navigate('Board', { boardId: boardForLinks })} />
        {courses.length ? (
          <CardRow
            items={courses}
            renderItem={(course) => (
              <PictureCard
                label={course.label}
                name={course.name}
                picture={course.picture}
                onPress={() => {
                  // Records the choice for this screen's own rows and links. The course page does
                  // not depend on it, because it takes its course id from the route.
                  home.chooseCourse(course.id);
                  navigation.navigate('Course', { courseId: course.id });
                }}
              />
            )}
          />
        ) : !arrived.catalogue ? (
          <PlaceholderRow count={2} item={widePlaceholder} label="Loading courses" />
        ) : (
          <EmptyState title="No courses found" message="We are updating course content for your board." />
        )}

        <SectionHeader title="Subjects" onSeeAll={() => navigation.navigate('Course', { courseId: selectedCourseId ?? undefined, boardId: boardForLinks })} />
        {subjects.length ? (
          <CardRow
            items={subjects}
            renderItem={(subject) => (
              <SubjectTile
                subject={subject}
                courseChosen={courseChosen}
                onPress={() => navigation.navigate('Subject', { subjectId: subject.id, courseId: selectedCourseId ?? subject.courseId ?? 1 })}
              />
            )}
          />
        ) : !arrived.catalogue ? (
          <PlaceholderRow count={4} item={subjectPlaceholder} label="Loading subjects" />
        ) : (
          <EmptyState title="No subjects available" message="New subject boards will appear here soon." />
        )}

        {chapters.length ? (
          <>
            <SectionHeader
              title="Chapters"
              onSeeAll={() =>
                chapterSubject !== undefined && chapterSubject !== null
                  ? navigation.navigate('Subject', { subjectId: chapterSubject, courseId: selectedCourseId ?? undefined, boardId: boardForLinks })
                  : navigation.navigate('Course', { courseId: selectedCourseId ?? undefined, boardId: boardForLinks })
              }
            />
            <CardRow
              items={chapters}
              renderItem={(chapter) => (
                <PictureCard
                  label={chapter.label}
                  name={chapter.name}
                  picture={chapter.picture}
                  chip={chapter.subjectName ?? undefined}
                  onPress={() =>
                    navigation.navigate('Chapter', { chapterId: chapter.id, subjectId: chapter.subjectId, courseId: selectedCourseId ?? undefined })
                  }
                />
              )}
            />
          </>
        ) : null}

        <SectionHeader title="Recommended" />
        <VideoRow
          videos={home.recommended}
          onOpen={openVideo}
          arrived={arrived.stats}
          empty={['No recommended videos', "We'll suggest videos as you progress."]}
        />
        <SectionHeader title="Last Watched" />
        <VideoRow
          videos={home.lastWatched}
          onOpen={openVideo}
          arrived={arrived.stats}
          empty={['No recent activity', 'Once you watch videos, your last watched items will appear here.']}
        />

        <SectionHeader title="Progress Overview" />
        <ProgressOverview progress={arrived.stats ? progressOf(home.stats) : null} />
        {home.loading ? (
          <ActivityIndicator size="small" color={colors.primary} style={styles.loading} testID="home-loading" accessibilityLabel="Loading" />
        ) : null}
      </ScrollView>
    </MainLayout>
  );
}

/**
 * The padding belongs to the scrolled content rather than to the scroll view, so it moves with the
 * page and leaves room after the last section.
 */
const styles = createStyles({
  content: { paddingBottom: 110, paddingTop: 14 },
  greeting: { fontSize: textSize.h4, fontWeight: '800', color: colors.secondary, paddingHorizontal: spacing.lg, marginBottom: 6 },
  loading: { marginTop: spacing.md },
});
