// Every screen but the first: the bundler puts this module and what only it needs in a file of
// its own, which the app fetches once the first screen has been drawn.
export { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
export { NewPasswordScreen } from '@/screens/auth/NewPasswordScreen';
export { OtpScreen } from '@/screens/auth/OtpScreen';
export { ProfileSetupScreen } from '@/screens/auth/ProfileSetupScreen';
export { SignupScreen } from '@/screens/auth/SignupScreen';
export { AppNavigator } from './AppNavigator';
