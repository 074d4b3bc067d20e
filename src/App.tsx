import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppUpdateOffer } from './app/AppUpdateOffer';
import { AuthProvider } from './app/AuthProvider';
import { ErrorBoundary } from './app/ErrorBoundary';
import { MenuProvider } from './app/MenuProvider';
import { NetworkStatusProvider } from './app/NetworkStatusProvider';
import { ToastProvider } from './app/ToastProvider';
import { WatchReportResends } from './app/WatchReportResends';
import { documentTitle, linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { RootNavigator } from './navigation/RootNavigator';
import { navigationTheme } from './navigation/theme';
import { AlertHost } from './platform/alerts';
import { GestureRoot } from './platform/gestureRoot';
import { pageStyle } from './platform/pageStyle';
import { colors } from './theme/tokens';

// Keyboard focus shows as a dark ring on a white halo, on every control and surface.
pageStyle.install({ ring: colors.focusRing, halo: colors.focusHalo });

export default function App() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ErrorBoundary>
          <AuthProvider>
            <MenuProvider>
              <ToastProvider>
                <NetworkStatusProvider>
                  <WatchReportResends />
                  <NavigationContainer ref={navigationRef} linking={linking} documentTitle={documentTitle} theme={navigationTheme}>
                    <RootNavigator />
                  </NavigationContainer>
                </NetworkStatusProvider>
                <AppUpdateOffer />
              </ToastProvider>
            </MenuProvider>
          </AuthProvider>
        </ErrorBoundary>
        <AlertHost />
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
