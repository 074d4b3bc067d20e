import { Pressable, Text, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { megabytes, type DownloadSize } from './downloadStore';

/** The sizes a download comes in, each with its megabytes, to pick one of; or not to download. */
export function SizeChooser({
  sizes,
  onChoose,
  onCancel,
  what,
}: {
  sizes: DownloadSize[];
  onChoose: (height: number) => void;
  onCancel: () => void;
  what: string;
}) {
  return (
    <View style={styles.box} accessibilityRole="radiogroup" accessibilityLabel={`Download size for ${what}`}>
      <Text style={styles.title}>Choose a download size</Text>
      <View style={styles.choices}>
        {sizes.map((s) => (
          <Pressable
            key={s.height}
            accessibilityRole="button"
            accessibilityLabel={`Download at ${s.height}p, ${megabytes(s.size)}`}
            onPress={() => onChoose(s.height)}
            style={styles.choice}
          >
            <Text style={styles.choiceText}>{`${s.height}p · ${megabytes(s.size)}`}</Text>
          </Pressable>
        ))}
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = createStyles({
  box: { marginTop: spacing.sm, gap: spacing.sm },
  title: { fontSize: textSize.md, fontWeight: '700', color: colors.secondary },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  choice: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.accentText,
  },
  choiceText: { fontSize: textSize.md, fontWeight: '700', color: colors.accentText },
  cancel: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  cancelText: { fontSize: textSize.md, fontWeight: '700', color: colors.textMuted },
});
