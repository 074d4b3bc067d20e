import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id } from '@/api/ids';
import { useAuth } from '@/app/AuthProvider';
import { showToast } from '@/app/notices';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { Icon } from '@/ui/Icon';
import { pauseDownload, resumeDownload, startDownload } from './downloadStore';
import { ProgressBar } from './ProgressBar';
import { shareOf, stateText, useDownloads } from './useDownloads';

/**
 * A lesson's download control: Download, then its progress (press to pause, again to go on),
 * then Downloaded. A download that cannot start says why in a toast.
 */
export function DownloadButton({ videoId, chapterName, title }: { videoId: Id; chapterName?: string; title: string }) {
  const { user } = useAuth();
  const download = useDownloads().find((d) => d.videoId === String(videoId));
  const [asking, setAsking] = useState(false);

  const press = async () => {
    if (!user?.user_id) return;
    if (download?.state === 'downloading') return pauseDownload(download.videoId);
    if (download) return resumeDownload(download.videoId);
    setAsking(true);
    const refusal = await startDownload(user.user_id, videoId, chapterName).finally(() => setAsking(false));
    if (refusal) showToast(refusal, 4000, 'error');
  };

  const done = download?.state === 'done';
  const label = download ? stateText(download) : 'Download';
  return (
    <View style={styles.block}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={download ? `${label}: ${title}` : `Download ${title}`}
        accessibilityState={done || asking ? { disabled: true } : undefined}
        disabled={done || asking}
        onPress={() => void press()}
        style={styles.button}
      >
        {asking ? (
          <ActivityIndicator color={colors.primary} accessibilityLabel="Starting the download" />
        ) : (
          <Icon
            name={done ? 'cloud-done-outline' : download?.state === 'downloading' ? 'pause-outline' : 'download-outline'}
            size={18}
            color={colors.accentText}
          />
        )}
        <Text style={styles.text}>{label}</Text>
      </Pressable>
      {download && !done ? <ProgressBar share={shareOf(download)} label={`Download of ${title}`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
