import { AppInput, type AppInputProps } from '@/ui/AppInput';

/** A password field with its show and hide control. */
export function PasswordInput(props: AppInputProps) {
  return (
    <AppInput
      label="Password"
      labelIconName="lock-closed-outline"
      secureTextEntry
      autoComplete="current-password"
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
    />
  );
}
