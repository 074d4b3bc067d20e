/*
 * Shows one lesson's download as a button, with a progress bar and a size chooser under it when
 * they apply. `useDownloadControl` holds the state and the actions, and this component turns them
 * into words, an icon and enabled or disabled controls.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import type { Id } from '@/api/ids';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { Icon } from '@/ui/Icon';
import { ProgressBar } from './ProgressBar';
import { SizeChooser } from './SizeChooser';
import { shareOf, stateText, useDownloadControl } from './useDownloads';

/** A lesson's download control, as a button with its state in words and its progress bar under it. */
export function DownloadButton({ videoId, chapterName, title }: { videoId: Id; chapterName?: string; title: string }) {
  // `download` is falsy until the lesson has a record; the label, the progress bar and the chooser
  // below all turn on that.
  const { download, done, asking, icon, press, sizes, choose, cancel } = useDownloadControl(videoId, chapterName);
  // The spoken label adds the title to this text, so that buttons in a list of lessons can be told
  // apart: for a lesson called Vectors with no record it is "Download Vectors".
  const label = download ? stateText(download) : 'Download';
  // The button is disabled while a start is being asked for and once the download is done; in
  // between, presses still reach the hook. The chooser gets null sizes as soon as a record exists,
  // so it can't offer a choice for a download already under way.
  return (
    <View style={styles.block}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={download ? `${label}: ${title}` : `Download ${title}`}
        accessibilityState={done || asking ? { disabled: true } : undefined}
        disabled={done || asking}
        onPress={press}
        style={styles.button}
      >
        {asking ? (
          <ActivityIndicator color={colors.primary} accessibilityLabel="Starting the download" />
        ) : (
          <Icon name={icon} size={18} color={colors.accentText} />
        )}
        <Text style={styles.text}>{label}</Text>
      </Pressable>
      {download && !done ? <ProgressBar share={shareOf(download)} label={`Download of ${title}`} /> : null}
      <SizeChooser sizes={download ? null : sizes} onChoose={choose} onCancel={cancel} what={title} />
    </View>
  );
}

const styles = createStyles({
  block: { gap: spacing.xs },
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
  text: { fontSize: textSize.md, fontWeight: '700', color: colors.accentText },
});
