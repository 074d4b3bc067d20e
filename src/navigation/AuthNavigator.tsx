import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { lazyComponent } from '@/ui/lazyComponent';
import { LoginRoute, LoginSlot } from './LoginSlot';
import { MainPart } from './mainPart';
import { OWN_HEADER_TITLES, type AuthStackParamList } from './routes';
import type { ComponentType } from 'react';

const Stack = createNativeStackNavigator<AuthStackParamList>();

// Login is here; the other screens come with the rest of the app, fetched once it is drawn.
type Later = typeof import('./laterScreens');
const later = (name: Exclude<keyof Later, 'AppNavigator'>) => lazyComponent(() => import('./laterScreens').then((m) => m[name] as ComponentType<object>));

const Signup = later('SignupScreen');
const Otp = later('OtpScreen');
const ForgotPassword = later('ForgotPasswordScreen');
const NewPassword = later('NewPasswordScreen');
const ProfileSetup = later('ProfileSetupScreen');

export function AuthNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenLayout={({ children }) => <MainPart>{children}</MainPart>}
      screenOptions={({ route }) => ({ headerShown: false, title: OWN_HEADER_TITLES[route.name] })}
    >
      <Stack.Screen name="Login" component={Platform.OS === 'web' ? LoginSlot : LoginRoute} />
      <Stack.Screen name="Signup" component={Signup} />
      <Stack.Screen name="Otp" component={Otp} />
      <Stack.Screen name="ForgotPassword" component={ForgotPassword} />
      <Stack.Screen name="NewPassword" component={NewPassword} />
      <Stack.Screen name="ProfileSetup" component={ProfileSetup} />
    </Stack.Navigator>
  );
}
