/*
 * Shows either an AppButton or a spinner, chosen by busy. With the button gone, a second press
 * cannot reach onPress.
 */
import { ActivityIndicator, View } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing } from '@/theme/tokens';
import { AppButton } from '@/ui/AppButton';

/** The form's main button, replaced by a spinner of the same size while its request runs. */
export function BusyButton({
  busy,
  title,
  onPress,
  height = 55,
  radius = 12,
  marginTop = 12,
  testID,
}: {
  busy: boolean;
  title: string;
  onPress: () => void;
  height?: number;
  radius?: number;
  marginTop?: number;
  testID?: string;
}) {
  // Shared by both branches so the layout does not jump; it comes after spinnerBlock, so its
  // marginTop wins.
  const box = { height, marginTop };
  if (busy) {
    return (
      <View style={[styles.spinnerBlock, box]}>
        <ActivityIndicator size="large" color={colors.primary} testID={testID} accessibilityLabel={`${title}, please wait`} />
      </View>
    );
  }
  // Zero padding overrides AppButton's 18, which would leave 19 of the default 55 for the title.
  return <AppButton title={title} onPress={onPress} style={[box, { borderRadius: radius, padding: 0 }]} />;
}

const styles = createStyles({
  spinnerBlock: { marginTop: spacing.xl, alignItems: 'center', justifyContent: 'center' },
});
