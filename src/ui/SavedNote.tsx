import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { useShowsKeptContent } from './useShowsKeptContent';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** When a copy was saved, as the note says it: the time of day, with the date when not today. */
export function savedTimeText(savedAt: number, now = Date.now()): string {
  const at = new Date(savedAt);
  const today = new Date(now);
  const hour = at.getHours() % 12 || 12;
  const time = `${hour}:${String(at.getMinutes()).padStart(2, '0')} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
  const sameDay = at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  if (sameDay) return time;
  const year = at.getFullYear() === today.getFullYear() ? '' : ` ${at.getFullYear()}`;
  return `${at.getDate()} ${MONTHS[at.getMonth()]}${year}, ${time}`;
}

export const savedNoteText = (savedAt: number, now?: number) => `Offline · saved ${savedTimeText(savedAt, now)}`;

/** A quiet line over content drawn from the copy saved on the device; nothing when it is fresh. */
export function SavedNote({ savedAt, style }: { savedAt: number | null | undefined; style?: StyleProp<ViewStyle> }) {
  useShowsKeptContent(savedAt !== null && savedAt !== undefined);
  if (savedAt === null || savedAt === undefined) return null;
  return (
    <View style={[styles.note, style]} role="status" testID="saved-note">
      <Text style={styles.text}>{savedNoteText(savedAt)}</Text>
    </View>
  );
}

const styles = createStyles({
  note: {
    alignSelf: 'center',
    backgroundColor: colors.surfacePressed,
    borderRadius: radius.bar,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginVertical: spacing.sm,
  },
  text: { fontSize: textSize.sm, color: colors.textMuted },
});
