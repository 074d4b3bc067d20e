import { Pressable, StyleSheet, Text } from 'react-native';
import type { Id } from '@/api/ids';
import { useAuth } from '@/app/AuthProvider';
import { showToast } from '@/app/notices';
import { colors, spacing, textSize } from '@/theme/tokens';
import { Icon } from '@/ui/Icon';
import { pauseDownload, resumeDownload, startDownload } from './downloadStore';
import { shareOf, stateText, useDownloads } from './useDownloads';

/** A lesson row's download control: an icon, with how far the download has come under it. */
export function LessonDownloadIcon({ videoId, title, chapterName }: { videoId: Id; title: string; chapterName?: string }) {
  const { user } = useAuth();
  const d = useDownloads().find((x) => x.videoId === String(videoId));
  const done = d?.state === 'done';
  const press = async () => {
    if (!user?.user_id) return;
    if (d?.state === 'downloading') return pauseDownload(d.videoId);
    if (d) return resumeDownload(d.videoId);
    const refusal = await startDownload(user.user_id, videoId, chapterName);
    if (refusal) showToast(refusal, 4000, 'error');
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={d ? `${stateText(d)}: ${title}` : `Download ${title}`}
      accessibilityState={done ? { disabled: true } : undefined}
      disabled={done}
      onPress={() => void press()}
      hitSlop={6}
      style={styles.button}
    >
      <Icon name={done ? 'cloud-done-outline' : d?.state === 'downloading' ? 'pause-outline' : 'download-outline'} size={22} color={colors.accentText} />
      {d && !done ? <Text style={styles.share}>{`${Math.floor(shareOf(d) * 100)}%`}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.sm, minWidth: 44 },
  share: { fontSize: textSize.xs, color: colors.accentText, fontWeight: '700' },
});
