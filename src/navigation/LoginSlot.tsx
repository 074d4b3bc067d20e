import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { View } from 'react-native';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { setLoginPlace } from './firstLogin';
import type { AuthScreenProps } from './routes';

/**
 * The stack's Login route on the web: the form itself is drawn beside the navigator, where the
 * first file drew it; this route only tells it where Login stands.
 */
export function LoginSlot() {
  const focused = useIsFocused();
  useEffect(() => setLoginPlace(focused ? 'top' : 'beneath'), [focused]);
  useEffect(() => () => setLoginPlace('absent'), []);
  return <View />;
}

/** The stack's Login route on phones: the form in the stack, as every other screen is. */
export function LoginRoute({ navigation }: AuthScreenProps<'Login'>) {
  return <LoginScreen go={(to) => navigation.navigate(to)} />;
}
