import { ActivityIndicator, Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, spacing, textSize, radius } from '@/theme/tokens';
import { Icon, type IconName } from '@/ui/Icon';

export interface AppButtonProps {
  title: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Dimmed and not pressable. */
  disabled?: boolean;
  /** A spinner in place of the title while its work runs (pressing does nothing meanwhile). */
  busy?: boolean;
  /** The spinner's test id. */
  busyTestID?: string;
  /** An icon after the title. */
  icon?: IconName;
  /** What a screen reader says, when it is more than the title. */
  accessibilityLabel?: string;
}

export function AppButton({ title, onPress, style, textStyle, disabled = false, busy = false, busyTestID, icon, accessibilityLabel }: AppButtonProps) {
  const off = disabled || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={off ? { disabled: true, busy } : undefined}
      disabled={off}
      onPress={onPress}
      style={[styles.button, style, off && styles.dim]}
    >
      {busy ? (
        <ActivityIndicator color={colors.white} testID={busyTestID} accessibilityLabel="Please wait" />
      ) : (
        <>
          <Text style={[styles.text, textStyle]}>{title}</Text>
          {icon ? <Icon name={icon} size={18} color={colors.white} /> : null}
        </>
      )}
    </Pressable>
  );
}

const styles = createStyles({
  button: {
    backgroundColor: colors.accentFill,
    padding: 18,
    borderRadius: radius.md,
    marginTop: 10,
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontWeight: '700', textAlign: 'center', fontSize: textSize.lg },
  dim: { opacity: 0.6 },
});
