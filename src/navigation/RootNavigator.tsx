import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useAuth } from '@/app/AuthProvider';
import { colors } from '@/theme/tokens';
import { AppNavigator } from './AppNavigator';
import { AuthNavigator } from './AuthNavigator';

export function RootNavigator() {
  const { isLoading, isLoggedIn } = useAuth();
  if (isLoading) {
    return (
      <View style={styles.splash} testID="startup-spinner">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  // Distinct keys make a sign-in or sign-out replace the whole stack and discard its history.
  return isLoggedIn ? <AppNavigator key="app" /> : <AuthNavigator key="auth" />;
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
