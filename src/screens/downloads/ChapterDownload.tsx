/*
 * Draws one button that downloads a chapter's playable lessons and tells how far that has got. The
 * label and the disabled state are worked out on each render from the shared download list, so
 * progress made elsewhere shows here too. A press hands the ids to `startDownloads`, and a refusal
 * comes back as text for a toast. The only state kept here is whether that call is running.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';
import type { Id } from '@/api/ids';
import { useAuth } from '@/app/AuthProvider';
import { showToast } from '@/app/notices';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { Icon } from '@/ui/Icon';
import { startDownloads } from './downloadStore';
import { useDownloads } from './useDownloads';

/** "Download chapter": every lesson of the chapter the student may watch, one after another. */
export function ChapterDownload({ lessons, chapterName }: { lessons: { id: Id; playable: boolean }[]; chapterName: string }) {
  const { user } = useAuth();
  const list = useDownloads();
  const [asking, setAsking] = useState(false);
  // Ids become strings because they are compared with `videoId` in the download list.
  const wanted = lessons.filter((l) => l.playable).map((l) => String(l.id));
  // With nothing playable there is no button. The hooks stay above this return so that they run in
  // the same order on each render.
  if (wanted.length === 0) return null;
  const held = list.filter((d) => wanted.includes(d.videoId));
  const done = held.filter((d) => d.state === 'done').length;
  const all = done === wanted.length;
  // With 5 playable lessons, 2 in the list and 1 of them finished, this reads "Download chapter ·
  // 1 of 5 downloaded".
  const label = all ? 'Chapter downloaded' : held.length ? `Download chapter · ${done} of ${wanted.length} downloaded` : 'Download chapter';
  const press = async () => {
    if (!user?.user_id) return;
    setAsking(true);
    // `finally` clears the spinner even if the call rejects; otherwise the button would stay
    // disabled.
    const refusal = await startDownloads(user.user_id, wanted, chapterName).finally(() => setAsking(false));
    if (refusal) showToast(refusal, 4000, 'error');
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={all || asking ? { disabled: true } : undefined}
      disabled={all || asking}
      onPress={() => void press()}
      style={styles.button}
    >
      {asking ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel="Starting the downloads" />
      ) : (
        <Icon name={all ? 'cloud-done-outline' : 'download-outline'} size={18} color={colors.accentText} />
      )}
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = createStyles({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    alignSelf: 'flex-start',
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accentText,
  },
  text: { fontSize: textSize.md, fontWeight: '700', color: colors.accentText, flexShrink: 1 },
});
