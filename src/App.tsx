import { StatusBar } from 'expo-status-bar';
import { Dimensions, Platform } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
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
import { lazyComponent } from './ui/lazyComponent';

// Keyboard focus shows as a dark ring on a white halo, on every control and surface.
pageStyle.install({ ring: colors.focusRing, halo: colors.focusHalo });

// The web's alert dialog comes with the navigator's file, which holds the modal it is drawn in.
const AlertDialog = lazyComponent(() => import('./navigation/Shell').then((m) => m.AlertDialog));

// On the web the safe-area provider draws nothing until it has measured the page's insets, in an
// effect after its first commit, so the first screen took two renders and a layout between them.
// The page does not reach under a notch (its viewport asks for no cover), so its insets are 0,
// and the provider's own measurement still corrects them if a browser says otherwise.
const { width, height } = Dimensions.get('window');
const FIRST_METRICS: Metrics | undefined =
  Platform.OS === 'web' ? { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } } : undefined;

// Only what the first screen needs is here; the navigator comes with the rest (Start).
export default function App() {
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={FIRST_METRICS}>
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
        <AlertHost dialog={AlertDialog} />
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </GestureRoot>
  );
}
