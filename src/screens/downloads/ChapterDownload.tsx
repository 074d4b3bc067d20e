/*
 * Offers one button that downloads a chapter's playable lessons and sums up how far they have
 * come. The shared downloads list supplies the progress, matched to the lessons by id, while
 * `useSizedStart` runs the start: a press asks, the chooser shows the sizes it offers, and the
 * choice or cancel goes back to it.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import type { Id } from '@/api/ids';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { Icon } from '@/ui/Icon';
import { SizeChooser } from './SizeChooser';
import { useDownloads, useSizedStart } from './useDownloads';

/** "Download chapter": every lesson of the chapter the student may watch, one after another. */
export function ChapterDownload({ lessons, chapterName }: { lessons: { id: Id; playable: boolean }[]; chapterName: string }) {
  const list = useDownloads();
  // Ids become strings because `includes` below compares strictly with `videoId`; a numeric 12
  // would not match '12'.
  const wanted = lessons.filter((l) => l.playable).map((l) => String(l.id));
  const start = useSizedStart(wanted, chapterName);
  // Stays below the hooks, which must run on each render. It also keeps `all` honest: with no
  // playable lessons, 0 === 0 would read as a downloaded chapter.
  if (wanted.length === 0) return null;
  // Held lessons may be in any state, finished or not. With four playable lessons, two held and
  // one of them done, the label says "1 of 4 downloaded".
  const held = list.filter((d) => wanted.includes(d.videoId));
  const done = held.filter((d) => d.state === 'done').length;
  const all = done === wanted.length;
  const label = all ? 'Chapter downloaded' : held.length ? `Download chapter · ${done} of ${wanted.length} downloaded` : 'Download chapter';
  const asking = start.asking;
  return (
    <View style={styles.block}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={all || asking ? { disabled: true } : undefined}
        disabled={all || asking}
        onPress={() => void start.ask()}
        style={styles.button}
      >
        {asking ? (
          <ActivityIndicator color={colors.primary} accessibilityLabel="Starting the downloads" />
        ) : (
          <Icon name={all ? 'cloud-done-outline' : 'download-outline'} size={18} color={colors.accentText} />
        )}
        <Text style={styles.text}>{label}</Text>
      </Pressable>
      <SizeChooser sizes={start.sizes} onChoose={start.choose} onCancel={start.cancel} what={`the lessons of ${chapterName}`} />
    </View>
  );
}

/**
 * `flexShrink` lets a long label wrap within the row beside the icon.
 */
const styles = createStyles({
  block: { marginHorizontal: spacing.lg, marginBottom: spacing.md },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    alignSelf: 'flex-start',
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accentText,
  },
  text: { fontSize: textSize.md, fontWeight: '700', color: colors.accentText, flexShrink: 1 },
});
