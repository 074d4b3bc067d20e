import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthProvider } from '@/app/AuthProvider';
import { MenuProvider } from '@/app/MenuProvider';
import { NetworkStatusProvider } from '@/app/NetworkStatusProvider';
import { ToastProvider } from '@/app/ToastProvider';
import { WatchReportResends } from '@/app/WatchReportResends';
import { navigationRef } from '@/navigation/navigationRef';
import { RootNavigator } from '@/navigation/RootNavigator';
import type { ReactElement } from 'react';

/** The app's own provider stack around some content (the whole app when none is given). */
export function renderWithProviders(content: ReactElement = <RootNavigator />) {
  return render(
    <SafeAreaProvider>
      <AuthProvider>
        <MenuProvider>
          <ToastProvider>
            <NetworkStatusProvider>
              <WatchReportResends />
              <NavigationContainer ref={navigationRef}>{content}</NavigationContainer>
            </NetworkStatusProvider>
          </ToastProvider>
        </MenuProvider>
      </AuthProvider>
    </SafeAreaProvider>,
  );
}

/** Opens a route of whichever stack is showing, as a screen of the app would. */
export function openRoute(name: string, params?: object): void {
  (navigationRef.navigate as unknown as (route: string, p?: object) => void)(name, params);
}
