/*
 * Presets the shared AppInput for mobile numbers.
 */
import { AppInput, type AppInputProps } from '@/ui/AppInput';

/** The 10-digit mobile number field. */
export function MobileInput(props: AppInputProps) {
  // Props spread last, so a caller's own values replace these presets.
  return <AppInput label="Mobile Number" labelIconName="call-outline" keyboardType="number-pad" autoComplete="tel" mobile maxLength={10} {...props} />;
}
