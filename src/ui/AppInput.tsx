/*
 * Draws a labelled text field that cleans what is typed or pasted before its owner sees it. Each
 * change runs through filterInput and the result goes to onChangeText; the owner keeps the text
 * and passes it back as value. The field's own state is whether a password is masked. Other
 * TextInput props pass through, and can replace the accessibility props set before them but not
 * the handlers, colours and styles set after.
 */
import { useId, useState } from 'react';
import { Platform, Pressable, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { createStyles } from '@/theme/createStyles';
import { colors, radius, spacing, textSize } from '@/theme/tokens';
import { ErrorText } from './ErrorText';
import { Icon, type IconName } from './Icon';

export type { IconName } from './Icon';

export interface AppInputProps extends Omit<TextInputProps, 'style' | 'onChangeText'> {
  label?: string;
  labelIconName?: IconName;
  onChangeText?: (text: string) => void;
  /**
   * The number-pad and phone-pad keyboards filter to digits even without this, since a paste can
   * bring in any character.
   */
  onlyNumeric?: boolean;
  /** A 10-digit mobile number field (see `filterInput`). */
  mobile?: boolean;
  error?: string;
  /**
   * Drops the message but keeps the red border and, on the web, the invalid mark, for a form that
   * shows the error elsewhere.
   */
  hideErrorText?: boolean;
  style?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * Digits only for numeric fields, then the length cap, as typed or pasted text arrives. A mobile
 * field also drops the country code or trunk zero of a pasted number: 12 digits starting with
 * 91, or 11 starting with 0, keep their last 10.
 */
export function filterInput(
  text: string,
  opts: { onlyNumeric?: boolean; keyboardType?: TextInputProps['keyboardType']; maxLength?: number; mobile?: boolean },
): string {
  let out = text;
  if (opts.mobile || opts.onlyNumeric || opts.keyboardType === 'number-pad' || opts.keyboardType === 'phone-pad') {
    out = out.replace(/[^0-9]/g, '');
  }
  // Runs after the digit filter and before the cap. '+91 98765 43210' becomes '919876543210', 12
  // digits, and keeps '9876543210'; capped at 10 first, it would be '9198765432' and this test
  // would miss it. A 10-digit number that itself starts with 91 is left whole.
  if (opts.mobile && ((out.length === 12 && out.startsWith('91')) || (out.length === 11 && out.startsWith('0')))) out = out.slice(-10);
  // A cap of 0 is still a number and empties the text; leaving maxLength out means no cap.
  if (typeof opts.maxLength === 'number') out = out.slice(0, opts.maxLength);
  return out;
}

export function AppInput({
  label,
  labelIconName,
  value,
  onChangeText,
  keyboardType,
  maxLength,
  onlyNumeric,
  mobile,
  secureTextEntry = false,
  error,
  hideErrorText = false,
  placeholderTextColor = colors.textSubtle,
  cursorColor = colors.primary,
  selectionColor = colors.primary,
  style,
  containerStyle,
  ...rest
}: AppInputProps) {
  // Matters just for secureTextEntry fields, which start masked; the eye flips it.
  const [hidden, setHidden] = useState(true);
  // An empty string counts as no error, so clearing the message also clears the border.
  const hasError = !!error;
  // Ties the input to its error text for screen readers on the web. It differs for each field on
  // the screen, and is not referred to when the error text is hidden, as no element then carries
  // it.
  const errorId = useId();
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? (
        <View style={styles.labelRow}>
          {labelIconName ? <Icon name={labelIconName} size={14} color={colors.accentText} style={styles.labelIcon} /> : null}
          <Text style={styles.label}>{label}</Text>
        </View>
      ) : null}
      <View>
        <TextInput
          accessibilityLabel={label || rest.placeholder}
          {...(Platform.OS === 'web' && hasError ? ({ 'aria-invalid': true, 'aria-describedby': hideErrorText ? undefined : errorId } as object) : null)}
          {...rest}
          value={value}
          keyboardType={keyboardType}
          // The filter below caps the length; a native cap too would cut pasted text before it.
          onChangeText={(text) => onChangeText?.(filterInput(text, { onlyNumeric, keyboardType, maxLength, mobile }))}
          secureTextEntry={secureTextEntry && hidden}
          placeholderTextColor={placeholderTextColor}
          cursorColor={cursorColor}
          selectionColor={selectionColor}
          style={[styles.input, secureTextEntry && styles.inputWithEye, hasError && styles.inputError, style]}
        />
        {secureTextEntry ? (
          <Pressable
            accessibilityRole="button"
            // Named after its field, so the eyes of two password fields on one screen differ.
            accessibilityLabel={`${hidden ? 'Show' : 'Hide'} ${(label || 'password').toLowerCase()}`}
            onPress={() => setHidden((h) => !h)}
            style={styles.eye}
            hitSlop={6}
          >
            <Icon name={hidden ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {hasError && !hideErrorText ? <ErrorText style={styles.error} message={error} nativeID={errorId} /> : null}
    </View>
  );
}

/**
 * The eye is 36 wide and sits 4 from the right edge, taking 40 units; inputWithEye pads 44, so
 * long passwords stop short of it. Change these together.
 */
const styles = createStyles({
  container: { marginBottom: 14 },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  labelIcon: { marginRight: 6 },
  label: { fontSize: textSize.sm, fontWeight: '700', color: colors.secondary },
  input: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.secondary,
    borderRadius: radius.md,
    padding: spacing.md,
    fontSize: textSize.base,
    color: colors.secondary,
  },
  inputWithEye: { paddingRight: 44 },
  inputError: { borderColor: colors.danger },
  eye: {
    position: 'absolute',
    right: 4,
    top: 0,
    bottom: 0,
    width: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { color: colors.danger, fontSize: textSize.xs, fontWeight: '600', marginTop: spacing.xs },
});
