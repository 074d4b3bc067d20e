import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { loadReplySchemas } from '@/api/services/replies';
import { restoreEarly, useAuth } from '@/app/AuthProvider';
import { page } from '@/platform/page';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { sendHomeReads } from '@/screens/learning/homeReads';
import { createStyles } from '@/theme/createStyles';
import { afterFirstFrame, lazyComponent } from '@/ui/lazyComponent';
import { goFromLogin, loginPlaceFor, setLoginPlace, useLoginPlace } from './firstLogin';
import { MainPart } from './mainPart';
import { OWN_HEADER_TITLES } from './routes';
import { Splash } from './Splash';
import { documentTitle } from './title';

const WEB = Platform.OS === 'web';

// The navigator and everything after the first screen, in a file of its own on the web.
const Shell = lazyComponent(() => import('./Shell').then((m) => m.Shell), Splash);

const openedAt = page.openedAt();
if (openedAt !== null) setLoginPlace(loginPlaceFor(openedAt));

// The stored session is read before anything is drawn, so that the first frame is the first
// screen. A start with a session opens the signed-in side: its code is asked for now, and a
// start that opens on Home sends Home's first reads with it, for the student's query cache to
// take once its code has come.
void restoreEarly()
  .then(({ isLoggedIn, user }) => {
    if (!isLoggedIn) return;
    void Shell.preload().catch(() => undefined);
    void loadReplySchemas().catch(() => undefined);
    const sent = user && (openedAt === null || openedAt.replace(/\/+$/, '') === '') ? sendHomeReads(user) : null;
    if (user && sent) void import('./Shell').then((shell) => shell.prefetchHome(user, sent)).catch(() => undefined);
  })
  .catch(() => undefined);

/**
 * What the app draws. On the web a signed-out student's Login form is drawn at once, without
 * waiting for the navigator, which loads right after the first frame and then leads on from it;
 * the form stays mounted beside the navigator, shown while Login is the screen on top. Phones
 * have all their code at hand and draw Login inside the navigator's stack.
 */
export function Start() {
  const { isLoading, isLoggedIn } = useAuth();
  const place = useLoginPlace();
  const formShown = WEB && !isLoading && !isLoggedIn && place !== 'absent';
  const formOnTop = formShown && place === 'top';
  // Under the form, the navigator's code is fetched once the frame with the form has been drawn;
  // a start with nothing else to draw fetches it at once.
  const [shellWanted, setShellWanted] = useState(!WEB);
  const shellNow = shellWanted || (!isLoading && !formOnTop);
  // Once a signed-out screen is up, the navigator (on the web) and the reply schemas come, side
  // by side, so that a sign-in waits for neither in turn.
  const signedOut = !isLoading && !isLoggedIn;
  useEffect(
    () =>
      signedOut
        ? afterFirstFrame(() => {
            setShellWanted(true);
            void loadReplySchemas().catch(() => undefined);
          })
        : undefined,
    [signedOut],
  );
  useEffect(() => {
    if (formOnTop && !shellNow) page.setTitle(documentTitle.formatter({ title: OWN_HEADER_TITLES.Login }));
  }, [formOnTop, shellNow]);
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, formOnTop && styles.hidden]}>{shellNow ? <Shell /> : <Splash />}</View>
      {formShown ? (
        <View style={[styles.fill, !formOnTop && styles.hidden]}>
          <MainPart>
            <LoginScreen go={goFromLogin} />
          </MainPart>
        </View>
      ) : null}
    </View>
  );
}

const styles = createStyles({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
