/*
 * Shows one lesson's download as a single button, with its state, icon and press action taken from
 * useDownloadControl. The size dialog sits beside the button and can open only while the lesson
 * has no download; once there is one, sizes are withheld from it.
 */
import { Pressable, Text } from 'react-native';
import type { Id } from '@/api/ids';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize } from '@/theme/tokens';
import { Icon } from '@/ui/Icon';
import { SizeChooser } from './SizeChooser';
import { shareOf, stateText, useDownloadControl } from './useDownloads';

/** A lesson row's download control: an icon, with how far the download has come under it. */
export function LessonDownloadIcon({ videoId, title, chapterName }: { videoId: Id; title: string; chapterName?: string }) {
  // The button is disabled while asking and once done. The percentage is rounded down, so a share
  // of 0.996 reads 99% and 100% never shows early.
  const { download: d, done, asking, icon, press, sizes, choose, cancel } = useDownloadControl(videoId, chapterName);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={d ? `${stateText(d)}: ${title}` : `Download ${title}`}
        accessibilityState={done || asking ? { disabled: true } : undefined}
        disabled={done || asking}
        onPress={press}
        hitSlop={6}
        style={styles.button}
      >
        <Icon name={icon} size={22} color={colors.accentText} />
        {d && !done ? <Text style={styles.share}>{`${Math.floor(shareOf(d) * 100)}%`}</Text> : null}
      </Pressable>
      <SizeChooser sizes={d ? null : sizes} onChoose={choose} onCancel={cancel} what={title} />
    </>
  );
}

const styles = createStyles({
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.sm, minWidth: 44 },
  share: { fontSize: textSize.xs, color: colors.accentText, fontWeight: '700' },
});
