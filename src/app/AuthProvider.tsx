import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { subscribeToAuthFailure } from '../api/apiClient';
import { authService } from '../api/services/authService';
import { clearAuthData, getStoredAuthData, getStoredUserData, type UserProfile } from '../api/sessionStore';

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
    return { isLoggedIn: true, user: profile ?? { user_id: session.user_id } };
  }
  return { isLoggedIn: false, user: null };
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [user, setUserState] = useState<UserProfile | null>(null);

  useEffect(() => {
    let alive = true;
    restoreSession()
      .then((restored) => {
        if (!alive) return;
        setIsLoggedIn(restored.isLoggedIn);
        setUserState(restored.user);
      })
      .catch(() => undefined)
      .finally(() => {
        if (alive) setIsLoading(false);
      });
    const unsubscribe = subscribeToAuthFailure(() => {
      setIsLoggedIn(false);
      setUserState(null);
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);

  const setUser = useCallback((update: UserUpdate) => {
    setUserState((current) => (typeof update === 'function' ? update(current) : update));
  }, []);

  const logout = useCallback(async () => {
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
    () => ({ isLoggedIn, isLoading, user, setIsLoggedIn, setUser, logout }),
    [isLoggedIn, isLoading, user, setUser, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
