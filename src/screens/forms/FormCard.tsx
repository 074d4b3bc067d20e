/*
 * Lays out one titled section of a form: a card with the title as its first line and whatever
 * children the caller passes stacked beneath, in the order given. It holds no state.
 */
import { Text, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import type { ReactNode } from 'react';

/** A white card of a profile form, headed by its title. */
export function FormCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The shadow props draw on iOS, while Android takes its shadow from elevation. marginBottom spaces
 * stacked cards, so callers need no gaps of their own.
 */
const styles = createStyles({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.sheet,
    padding: spacing.lg,
    marginBottom: spacing.lg,
    shadowColor: colors.surfaceDark,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  cardTitle: { fontSize: textSize.lg, fontWeight: '800', color: colors.secondary, marginBottom: spacing.md },
});
