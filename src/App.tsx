import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppUpdateOffer } from './app/AppUpdateOffer';
import { AuthProvider } from './app/AuthProvider';
import { ErrorBoundary } from './app/ErrorBoundary';
import { NetworkStatusProvider } from './app/NetworkStatusProvider';
import { ToastProvider } from './app/ToastProvider';
import { Start } from './navigation/Start';
import { AlertHost } from './platform/alerts';
import { GestureRoot } from './platform/gestureRoot';
import { pageStyle } from './platform/pageStyle';
import { colors } from './theme/tokens';

// Keyboard focus shows as a dark ring on a white halo, on every control and surface.
pageStyle.install({ ring: colors.focusRing, halo: colors.focusHalo });

// Only what the first screen needs is here; the navigator comes with the rest (Start).
export default function App() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ErrorBoundary>
          <AuthProvider>
            <ToastProvider>
              <NetworkStatusProvider>
                <Start />
              </NetworkStatusProvider>
              <AppUpdateOffer />
            </ToastProvider>
          </AuthProvider>
        </ErrorBoundary>
        <AlertHost />
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
