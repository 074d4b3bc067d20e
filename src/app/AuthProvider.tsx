import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { subscribeToAuthFailure } from '@/api/apiClient';
import { authService } from '@/api/services/authService';
import { userService } from '@/api/services/userService';
import { clearAuthData, getStoredAuthData, getStoredUserData, subscribeToSessionElsewhere, type UserProfile } from '@/api/sessionStore';
import { sendThenForgetAttempts } from './practiceAttempts';
import { sendThenForgetKeptReports } from './watchReports';

type UserUpdate = UserProfile | null | ((current: UserProfile | null) => UserProfile | null);

export interface AuthContextValue {
  isLoggedIn: boolean;
  isLoading: boolean;
  user: UserProfile | null;
  setIsLoggedIn: (value: boolean) => void;
  setUser: (update: UserUpdate) => void;
  logout: () => Promise<void>;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth must be used inside AuthProvider');
  return ctx;
}

/** What a stored session restores to: signed in with the cached profile, or signed out. */
export async function restoreSession(): Promise<{ isLoggedIn: boolean; user: UserProfile | null }> {
  const session = await getStoredAuthData();
  const profile = await getStoredUserData();
  if (session && (session.jwt_token || session.token)) {
    // The cached record is the signed-in student's only if it names them (another tab may have
    // signed in someone else, whose record is not fetched yet).
    const own = profile && (session.user_id === undefined || String(profile.user_id) === String(session.user_id));
    return { isLoggedIn: true, user: own ? profile : { user_id: session.user_id } };
  }
  return { isLoggedIn: false, user: null };
}

type Restored = Awaited<ReturnType<typeof restoreSession>>;

interface EarlyRestore {
  read: Promise<Restored>;
  /** The answer, once it is in. */
  result: Restored | null;
}

// The stored session read ahead of the first render (`restoreEarly`), until a provider takes it.
let early: EarlyRestore | null = null;

/**
 * Starts reading the stored session before anything is drawn. The provider mounted next takes
 * the answer: when it is already in, the first frame is drawn signed in or out, not waiting.
 */
export function restoreEarly(): Promise<Restored> {
  if (!early) {
    const started: EarlyRestore = { read: restoreSession(), result: null };
    started.read.then((r) => (started.result = r)).catch(() => undefined);
    early = started;
  }
  return early.read;
}

function takeEarly(): EarlyRestore | null {
  const taken = early;
  early = null;
  return taken;
}

/** Whether a restored session lacks the student's record (only the id is known). */
const recordMissing = (restored: Restored) => restored.isLoggedIn && Object.keys(restored.user ?? {}).every((key) => key === 'user_id');

export function AuthProvider({ children }: { children?: ReactNode }) {
  const [start] = useState(takeEarly);
  const [isLoggedIn, setIsLoggedIn] = useState(start?.result?.isLoggedIn ?? false);
  const [isLoading, setIsLoading] = useState(!start?.result);
  const [user, setUserState] = useState<UserProfile | null>(start?.result?.user ?? null);
  // Set when a sign-in (or a start without the student's record) wants the record fetched.
  const profileWanted = useRef(!!start?.result && recordMissing(start.result));
  // The student this tab is signed in as, for the changes other tabs make.
  const shownUserRef = useRef<string | number | null>(null);

  useEffect(() => {
    let alive = true;
    if (!start?.result) {
      (start?.read ?? restoreSession())
        .then((restored) => {
          if (!alive) return;
          // A start that finds the session but not the student's record (the app was closed before
          // the record fetched at sign-in arrived) fetches it again, as a sign-in does.
          if (recordMissing(restored)) profileWanted.current = true;
          setIsLoggedIn(restored.isLoggedIn);
          setUserState(restored.user);
        })
        .catch(() => undefined)
        .finally(() => {
          if (alive) setIsLoading(false);
        });
    }
    const unsubscribe = subscribeToAuthFailure(() => {
      setIsLoggedIn(false);
      setUserState(null);
    });
    // Another tab of the site signed out, or in as someone else: this one follows, without
    // touching the store the other tab wrote. A tab signed out takes up a sign-in made elsewhere.
    const unsubscribeElsewhere = subscribeToSessionElsewhere(() => {
      void restoreSession()
        .then((restored) => {
          if (!alive) return;
          const shown = shownUserRef.current;
          const storedId = restored.isLoggedIn ? restored.user?.user_id : undefined;
          if (shown !== null && String(shown) === String(storedId ?? '')) return;
          if (shown !== null) {
            setIsLoggedIn(false);
            setUserState(null);
            return;
          }
          if (restored.isLoggedIn) {
            if (recordMissing(restored)) profileWanted.current = true;
            setUserState(restored.user);
            setIsLoggedIn(true);
          }
        })
        .catch(() => undefined);
    });
    return () => {
      alive = false;
      unsubscribe();
      unsubscribeElsewhere();
    };
  }, [start]);

  const setUser = useCallback((update: UserUpdate) => {
    setUserState((current) => (typeof update === 'function' ? update(current) : update));
  }, []);

  // A sign-in or a registration knows only the user id. The profile is fetched once in the
  // background (which caches it, as every profile fetch does), so that the name shows on the
  // first screen and not only after the next start.
  const signIn = useCallback((value: boolean) => {
    profileWanted.current = value;
    setIsLoggedIn(value);
  }, []);
  const userId = user?.user_id;
  useEffect(() => {
    shownUserRef.current = isLoggedIn && userId !== undefined && userId !== null && userId !== '' ? userId : null;
  }, [isLoggedIn, userId]);
  useEffect(() => {
    if (!isLoggedIn || !profileWanted.current || userId === undefined || userId === null || userId === '') return;
    profileWanted.current = false;
    let current = true;
    userService
      .getProfile()
      .then((reply) => {
        const profile = reply?.status === true && reply.data && typeof reply.data === 'object' && !Array.isArray(reply.data) ? reply.data : null;
        if (!current || !profile) return;
        // What the screens merged in meanwhile (course access, say) stays.
        setUserState((u) => (u && u.user_id === userId ? { ...u, ...profile, user_id: userId } : u));
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [isLoggedIn, userId]);

  const logout = useCallback(async () => {
    // The student's unsent watch reports get one last try, then leave the device with them.
    const leaving = (await getStoredAuthData().catch(() => null))?.user_id;
    if (leaving !== undefined && leaving !== null && leaving !== '') await Promise.all([sendThenForgetKeptReports(leaving), sendThenForgetAttempts(leaving)]);
    try {
      await authService.logout();
    } catch {
      // Signing out locally must not depend on the network.
    }
    setIsLoggedIn(false);
    setUserState(null);
    await clearAuthData();
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({ isLoggedIn, isLoading, user, setIsLoggedIn: signIn, setUser, logout }),
    [isLoggedIn, isLoading, user, signIn, setUser, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
