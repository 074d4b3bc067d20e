/*
 * Holds the signed-out screens in one stack that starts at Login, each without a navigator header
 * and wrapped in MainPart. On the web the Login route only reports its place in the stack, while
 * Start draws the form beside the navigator; on phones the route draws the form itself.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';
import { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
import { NewPasswordScreen } from '@/screens/auth/NewPasswordScreen';
import { OtpScreen } from '@/screens/auth/OtpScreen';
import { ProfileSetupScreen } from '@/screens/auth/ProfileSetupScreen';
import { SignupScreen } from '@/screens/auth/SignupScreen';
import { LoginRoute, LoginSlot } from './LoginSlot';
import { MainPart } from './mainPart';
import { OWN_HEADER_TITLES, type AuthStackParamList } from './routes';

const Stack = createNativeStackNavigator<AuthStackParamList>();

export function AuthNavigator() {
  // The hidden header does not make the title needless: it still names the route, so a route added
  // here needs its entry in OWN_HEADER_TITLES.
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenLayout={({ children }) => <MainPart>{children}</MainPart>}
      screenOptions={({ route }) => ({ headerShown: false, title: OWN_HEADER_TITLES[route.name] })}
    >
      <Stack.Screen name="Login" component={Platform.OS === 'web' ? LoginSlot : LoginRoute} />
      <Stack.Screen name="Signup" component={SignupScreen} />
      <Stack.Screen name="Otp" component={OtpScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Stack.Screen name="NewPassword" component={NewPasswordScreen} />
      <Stack.Screen name="ProfileSetup" component={ProfileSetupScreen} />
    </Stack.Navigator>
  );
}
