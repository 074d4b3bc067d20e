import { useSyncExternalStore } from 'react';
import type { AuthStackParamList } from './routes';

// On the web the Login form is drawn by the first file, before the navigator's code has come,
// and it stays where it was drawn when the navigator arrives: the navigator's Login route only
// tells where Login stands in its stack, and the form beside the navigator follows. So the form
// is never mounted twice and nothing typed into it is lost.

/** Where Login stands: not in the stack, in it under another screen, or the screen shown. */
export type LoginPlace = 'absent' | 'beneath' | 'top';

/** Where an address puts Login for a signed-out student: every address but the other two screens' opens it. */
export function loginPlaceFor(pathname: string): LoginPlace {
  const first = pathname.replace(/^\/+/, '').split('/')[0]?.toLowerCase() ?? '';
  return first === 'signup' || first === 'forgot-password' ? 'absent' : 'top';
}

let place: LoginPlace = 'absent';
const listeners = new Set<() => void>();

export function setLoginPlace(next: LoginPlace): void {
  if (next === place) return;
  place = next;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export function useLoginPlace(): LoginPlace {
  return useSyncExternalStore(subscribe, () => place);
}

/** The screens the Login form leads to. */
export type FromLogin = Extract<keyof AuthStackParamList, 'Signup' | 'ForgotPassword'>;

let navigate: ((to: FromLogin) => void) | null = null;
let asked: FromLogin | null = null;

/** The form's way on: taken at once when the navigator is there, or as soon as it is. */
export function goFromLogin(to: FromLogin): void {
  if (navigate) navigate(to);
  else asked = to;
}

/** Called by the navigator once it can navigate (and with null when it goes). */
export function setLoginNavigator(next: ((to: FromLogin) => void) | null): void {
  navigate = next;
  if (next && asked) {
    const to = asked;
    asked = null;
    next(to);
  }
}
