import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { MenuProvider } from '@/app/MenuProvider';
import { WatchReportResends } from '@/app/WatchReportResends';
import { page } from '@/platform/page';
import { afterFirstFrame } from '@/ui/lazyComponent';
import { setLoginNavigator, type FromLogin } from './firstLogin';
import { linking } from './linking';
import { navigationRef } from './navigationRef';
import { RootNavigator } from './RootNavigator';
import { Splash } from './Splash';
import { navigationTheme } from './theme';
import { documentTitle } from './title';

// Shown by the root's alert host (on the web), in this file beside the other dialogs.
export { AlertDialog } from '@/platform/alerts/AlertDialog';
// Takes the reads a start that opens on Home sent ahead into the student's query cache.
export { prefetchHome } from '@/screens/learning/homeStart';

const navigateFromLogin = (to: FromLogin) => (navigationRef.navigate as unknown as (route: FromLogin) => void)(to);

/** The navigator and what only the screens inside it use: the part of the app that comes after the first screen. */
export function Shell() {
  useEffect(() => () => setLoginNavigator(null), []);
  // The container reads the address in its first render. A navigator mounted in that same render
  // that cannot show it (a signed-in address while signed out) leaves the address's state in the
  // container, and the next navigator, after a sign-in, would open it. Mounted a render later,
  // the navigator's own first state replaces it, as when the session is still being read.
  const [afterFirstRender, setAfterFirstRender] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second render is the point
  useEffect(() => setAfterFirstRender(true), []);
  return (
    <MenuProvider>
      <WatchReportResends />
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        documentTitle={documentTitle}
        theme={navigationTheme}
        // A screen asked for from the form before the navigator came opens once the navigator's
        // first screen has its own entry in the browser's history, so Back leads to it.
        onReady={() => afterFirstFrame(() => setLoginNavigator(navigateFromLogin))}
        onStateChange={() => page.focusScreenHeading()}
      >
        {afterFirstRender ? <RootNavigator /> : <Splash />}
      </NavigationContainer>
    </MenuProvider>
  );
}
