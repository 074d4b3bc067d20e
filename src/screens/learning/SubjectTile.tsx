import { Pressable, Text } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { lines, wordRoom } from '@/ui/lines';
import { RemoteImage } from '@/ui/RemoteImage';
import type { SubjectItem } from './homeItems';

/** A subject's square picture and name, framed in the accent colour once a course is chosen. */
export function SubjectTile({ subject, courseChosen, onPress }: { subject: SubjectItem; courseChosen: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={subject.label} onPress={onPress} style={styles.subject}>
      <RemoteImage path={subject.picture} style={[styles.subjectImage, { borderColor: courseChosen ? colors.accentText : colors.secondary }]} />
      <Text style={styles.subjectName} numberOfLines={lines(1)}>
        {subject.name}
      </Text>
    </Pressable>
  );
}

/** The shape a subject takes while Home waits for its first reply. */
export const subjectPlaceholder = { width: 88, height: 88, borderRadius: radius.panel, marginHorizontal: spacing.sm, marginBottom: 22 };

const styles = createStyles({
  subject: { alignItems: 'center', width: wordRoom(96), marginHorizontal: spacing.xs },
  subjectImage: { width: 88, height: 88, borderRadius: radius.panel, borderWidth: 2 },
  subjectName: { marginTop: 6, fontSize: textSize.sm, fontWeight: '700', color: colors.secondary },
});
