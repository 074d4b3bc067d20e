import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PieChart } from 'react-native-gifted-charts';
import { useAuth } from '@/app/AuthProvider';
import { useMenu } from '@/app/MenuProvider';
import { showToast } from '@/app/notices';
import type { TabScreenProps } from '@/navigation/routes';
import type { Rec } from '@/screens/replyFields';
import { colors, textSize, radius } from '@/theme/tokens';
import { EmptyState } from '@/ui/EmptyState';
import { PlaceholderRow } from '@/ui/Placeholder';
import { RemoteImage } from '@/ui/RemoteImage';
import { CardRow } from './CardRow';
import { firstName, hasPlayableLink, isVideoPaid, progressOf, subjectNameOf } from './homeRules';
import { MainLayout } from './MainLayout';
import { useHomeContent } from './useHomeContent';

type Id = number | string;

export function HomeScreen({ navigation }: TabScreenProps<'Home'>) {
  const { user } = useAuth();
  const { triggerMenuRefresh } = useMenu();
  const { boards, courses, chapters, subjectGroups, recommended, lastWatched, stats, arrived, loading, selectedBoardId, setSelectedBoardId, selectedCourseId, shownSubjects, chooseCourse } =
    useHomeContent(user);

  useFocusEffect(
    useCallback(() => {
      void triggerMenuRefresh();
    }, [triggerMenuRefresh]),
  );

  const boardForLinks = (selectedBoardId ?? boards[0]?.board_id) as Id | undefined;
  const openVideo = (video: Rec) => {
    if (hasPlayableLink(video)) navigation.navigate('Video', { videoId: video.video_id as Id });
    else showToast('Purchase the course to watch paid videos', 3000, 'error');
  };
  const chapterSubject = (chapters.find((c) => c.subject_id !== undefined && c.subject_id !== null)?.subject_id ?? shownSubjects[0]?.subject_id) as Id | undefined;
  const progress = progressOf(stats);

  return (
    <MainLayout navigation={navigation}>
      <ScrollView contentContainerStyle={styles.content} testID="home-scroll">
        <Text style={styles.greeting}>Welcome {firstName(user?.full_name)} 👋</Text>

        <SectionHeader title="Boards" />
        {boards.length ? (
          <CardRow
            items={boards}
            keyField="board_id"
            renderItem={(item) => {
              const id = (item.board_id ?? item.id) as Id;
              const selected = selectedBoardId === item.board_id;
              return (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={String(item.board_name ?? 'Board')}
                  onPress={() => {
                    setSelectedBoardId(item.board_id as Id);
                    navigation.navigate('Board', { boardId: id });
                  }}
                  style={styles.board}
                >
                  <RemoteImage path={item.board_url as string} style={[styles.boardCircle, selected ? styles.boardSelected : styles.boardPlain]} />
                  <Text style={styles.boardName} numberOfLines={1}>
                    {String(item.board_name ?? '')}
                  </Text>
                </Pressable>
              );
            }}
          />
        ) : !arrived.catalogue ? (
          <PlaceholderRow count={4} item={styles.boardPlaceholder} label="Loading boards" />
        ) : (
          <EmptyState title="Board selection is empty" message="No boards are available for your account yet." />
        )}

        <SectionHeader title="Courses" onSeeAll={() => navigation.navigate('Board', { boardId: boardForLinks })} />
        {courses.length ? (
          <CardRow
            items={courses}
            keyField="course_id"
            renderItem={(item) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={String(item.course_name ?? 'Course')}
                onPress={() => {
                  chooseCourse(item.course_id as Id);
                  navigation.navigate('Course', { courseId: item.course_id as number });
                }}
                style={styles.wideCard}
              >
                <RemoteImage path={item.course_url as string} style={styles.wideImage} />
                <LinearGradient colors={['transparent', colors.pictureShade]} style={styles.cardShade}>
                  <Text style={styles.cardTitle} numberOfLines={2}>
                    {String(item.course_name ?? '')}
                  </Text>
                </LinearGradient>
              </Pressable>
            )}
          />
        ) : !arrived.catalogue ? (
          <PlaceholderRow count={2} item={styles.widePlaceholder} label="Loading courses" />
        ) : (
          <EmptyState title="No courses found" message="We are updating course content for your board." />
        )}

        <SectionHeader title="Subjects" onSeeAll={() => navigation.navigate('Course', { courseId: selectedCourseId as number, boardId: boardForLinks })} />
        {shownSubjects.length ? (
          <CardRow
            items={shownSubjects}
            keyField="subject_id"
            renderItem={(item) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={String(item.subject_name ?? 'Subject')}
                onPress={() =>
                  navigation.navigate('Subject', {
                    subjectId: item.subject_id as Id,
                    courseId: (selectedCourseId ?? item.course_id ?? 1) as number,
                  })
                }
                style={styles.subject}
              >
                <RemoteImage
                  path={item.subject_url as string}
                  style={[styles.subjectImage, { borderColor: selectedCourseId !== null && selectedCourseId !== undefined ? colors.primary : colors.secondary }]}
                />
                <Text style={styles.subjectName} numberOfLines={1}>
                  {String(item.subject_name ?? '')}
                </Text>
              </Pressable>
            )}
          />
        ) : !arrived.catalogue ? (
          <PlaceholderRow count={4} item={styles.subjectPlaceholder} label="Loading subjects" />
        ) : (
          <EmptyState title="No subjects available" message="New subject boards will appear here soon." />
        )}

        {chapters.length ? (
          <>
            <SectionHeader
              title="Chapters"
              onSeeAll={() =>
                chapterSubject !== undefined && chapterSubject !== null
                  ? navigation.navigate('Subject', { subjectId: chapterSubject, courseId: selectedCourseId as number, boardId: boardForLinks })
                  : navigation.navigate('Course', { courseId: selectedCourseId as number, boardId: boardForLinks })
              }
            />
            <CardRow
              items={chapters}
              keyField="chapter_id"
              renderItem={(item) => {
                const subjectName = subjectNameOf(subjectGroups, item.subject_id);
                return (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={String(item.chapter_name ?? 'Chapter')}
                    onPress={() =>
                      navigation.navigate('Chapter', { chapterId: item.chapter_id as Id, subjectId: item.subject_id as Id, courseId: selectedCourseId as number })
                    }
                    style={styles.wideCard}
                  >
                    <RemoteImage path={item.chapter_url as string} style={styles.wideImage} />
                    {subjectName ? (
                      <View style={styles.chip}>
                        <Text style={styles.chipText}>{subjectName}</Text>
                      </View>
                    ) : null}
                    <LinearGradient colors={['transparent', colors.pictureShade]} style={styles.cardShade}>
                      <Text style={styles.cardTitle} numberOfLines={2}>
                        {String(item.chapter_name ?? '')}
                      </Text>
                    </LinearGradient>
                  </Pressable>
                );
              }}
            />
          </>
        ) : null}

        <SectionHeader title="Recommended" />
        <VideoRow videos={recommended} onOpen={openVideo} arrived={arrived.stats} empty={['No recommended videos', "We'll suggest videos as you progress."]} />
        <SectionHeader title="Last Watched" />
        <VideoRow videos={lastWatched} onOpen={openVideo} arrived={arrived.stats} empty={['No recent activity', 'Once you watch videos, your last watched items will appear here.']} />

        <SectionHeader title="Progress Overview" />
        <View style={styles.progressCard}>
          <View style={styles.ringBox}>
            <Text style={styles.ringCaption}>Course Completion</Text>
            <PieChart
              donut
              radius={58}
              innerRadius={42}
              innerCircleColor={colors.surfaceDarkRaised}
              backgroundColor={colors.surfaceDark}
              data={[
                { value: progress.completed, color: colors.primary },
                // An empty ring still needs something to draw.
                { value: progress.total === 0 ? 1 : progress.pending, color: colors.ringTrack },
              ]}
              centerLabelComponent={() => <Text style={styles.ringLabel}>{progress.percent}%</Text>}
            />
          </View>
          <View style={styles.figures}>
            <Figure label="Total Videos" value={progress.total} />
            <Figure label="Completed" value={progress.completed} />
            <Figure label="Pending" value={progress.pending} />
            <View style={styles.bar}>
              <View style={[styles.barFill, { width: `${Math.min(100, Math.max(0, progress.percent))}%` }]} />
            </View>
            <Text style={styles.barText}>{progress.percent}% Completed</Text>
          </View>
        </View>
        {loading ? <ActivityIndicator size="small" color={colors.primary} style={styles.loading} testID="home-loading" /> : null}
      </ScrollView>
    </MainLayout>
  );
}

function SectionHeader({ title, onSeeAll }: { title: string; onSeeAll?: () => void }) {
  return (
    <View style={styles.sectionHeader}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {onSeeAll ? (
        <Text style={styles.seeAll} accessibilityRole="link" accessibilityLabel={`See All ${title}`} onPress={onSeeAll}>
          See All
        </Text>
      ) : null}
    </View>
  );
}

function VideoRow({ videos, onOpen, empty, arrived }: { videos: Rec[]; onOpen: (v: Rec) => void; empty: [string, string]; arrived: boolean }) {
  if (!videos.length && !arrived) return <PlaceholderRow count={2} item={styles.thumbPlaceholder} label="Loading videos" />;
  if (!videos.length) return <EmptyState title={empty[0]} message={empty[1]} />;
  return (
    <CardRow
      items={videos}
      keyField="video_id"
      renderItem={(item) => {
        const paid = isVideoPaid(item);
        return (
          <Pressable accessibilityRole="button" accessibilityLabel={String(item.video_title ?? 'Video')} onPress={() => onOpen(item)} style={styles.videoCard}>
            <View>
              <RemoteImage path={item.thumbnail_url as string} style={styles.thumb} />
              <View style={[styles.badge, paid ? styles.badgePaid : styles.badgeFree]}>
                <Text style={styles.badgeText}>{paid ? 'Paid' : 'Free'}</Text>
              </View>
              <View style={styles.play}>
                <Ionicons name="play" size={18} color={colors.white} />
              </View>
            </View>
            <Text style={styles.videoTitle} numberOfLines={2}>
              {String(item.video_title ?? '')}
            </Text>
          </Pressable>
        );
      }}
    />
  );
}

function Figure({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 110, paddingTop: 14 },
  greeting: { fontSize: textSize.h4, fontWeight: '800', color: colors.secondary, paddingHorizontal: 16, marginBottom: 6 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, marginTop: 18, marginBottom: 10 },
  sectionTitle: { fontSize: textSize.xl, fontWeight: '800', color: colors.secondary },
  seeAll: { color: colors.primary, fontWeight: '700', fontSize: textSize.sm },
  board: { alignItems: 'center', marginHorizontal: 6, width: 76 },
  boardCircle: { width: 68, height: 68, borderRadius: 34 },
  boardPlaceholder: { width: 68, height: 68, borderRadius: 34, marginHorizontal: 10, marginBottom: 22 },
  widePlaceholder: { width: 220, height: 130, borderRadius: radius.card },
  subjectPlaceholder: { width: 88, height: 88, borderRadius: radius.panel, marginHorizontal: 8, marginBottom: 22 },
  thumbPlaceholder: { width: 180, height: 101, borderRadius: radius.xl, marginBottom: 36 },
  boardSelected: { borderWidth: 3, borderColor: colors.primary },
  boardPlain: { borderWidth: 1, borderColor: colors.divider },
  boardName: { marginTop: 6, fontSize: textSize.sm, fontWeight: '700', color: colors.secondary },
  wideCard: { width: 220, height: 130, borderRadius: radius.card, overflow: 'hidden', marginHorizontal: 4, backgroundColor: colors.divider },
  wideImage: { width: 220, height: 130 },
  cardShade: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 12, paddingTop: 26, paddingBottom: 10 },
  cardTitle: { color: colors.white, fontWeight: '800', fontSize: textSize.base },
  chip: { position: 'absolute', top: 8, left: 8, backgroundColor: colors.primary, borderRadius: radius.md, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { color: colors.white, fontSize: textSize.xxs, fontWeight: '800' },
  subject: { alignItems: 'center', width: 96, marginHorizontal: 4 },
  subjectImage: { width: 88, height: 88, borderRadius: radius.panel, borderWidth: 2 },
  subjectName: { marginTop: 6, fontSize: textSize.sm, fontWeight: '700', color: colors.secondary },
  videoCard: { width: 180, marginHorizontal: 4 },
  thumb: { width: 180, height: 101, borderRadius: radius.xl },
  badge: { position: 'absolute', top: 6, right: 6, borderRadius: radius.sm, paddingHorizontal: 7, paddingVertical: 2 },
  badgePaid: { backgroundColor: colors.primary },
  badgeFree: { backgroundColor: colors.free },
  badgeText: { color: colors.white, fontSize: textSize.xxs, fontWeight: '800' },
  play: {
    position: 'absolute',
    top: 34,
    left: 72,
    width: 36,
    height: 36,
    borderRadius: radius.sheet,
    backgroundColor: colors.pictureChip,
    alignItems: 'center',
    justifyContent: 'center',
  },
  videoTitle: { marginTop: 6, fontSize: textSize.sm, fontWeight: '700', color: colors.secondary },
  progressCard: { marginHorizontal: 16, backgroundColor: colors.surfaceDark, borderRadius: radius.panel, padding: 16, flexDirection: 'row', alignItems: 'center' },
  ringBox: { alignItems: 'center', marginRight: 16 },
  ringCaption: { color: colors.border, fontSize: textSize.xs, fontWeight: '700', marginBottom: 8 },
  ringLabel: { color: colors.white, fontSize: textSize.xxl, fontWeight: '900' },
  figures: { flex: 1 },
  figure: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  figureLabel: { color: colors.border, fontSize: textSize.sm },
  figureValue: { color: colors.white, fontSize: textSize.md, fontWeight: '800' },
  bar: { height: 6, borderRadius: 3, backgroundColor: colors.trackOnDark, overflow: 'hidden', marginTop: 4 },
  barFill: { height: 6, backgroundColor: colors.primary },
  barText: { color: colors.border, fontSize: textSize.xs, marginTop: 6 },
  loading: { marginTop: 12 },
});
