import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import type { AppStackParamList, AuthStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type RootParamList = AppStackParamList & AuthStackParamList;

/**
 * Screens that receive a password or a one-time code as a parameter. They have no address of
 * their own: while one is open the address stays that of the screen that opened it, so neither
 * the browser's history nor a shared link ever holds the secret.
 */
export const PRIVATE_ROUTES = new Set<string>(['Otp', 'NewPassword', 'ProfileSetup']);

const AUTH_ROUTES = new Set<string>(['Login', 'Signup', 'ForgotPassword', ...PRIVATE_ROUTES]);

/** Ids come back from an address as text; a whole number is read back as the number it was. */
const id = (value: string): number | string => (/^\d{1,15}$/.test(value) ? Number(value) : value);
const ids = (...names: string[]) => Object.fromEntries(names.map((n) => [n, id]));
// Returning nothing leaves the parameter out of the address.
const drop = () => undefined as unknown as string;

export const linkingConfig: NonNullable<LinkingOptions<RootParamList>['config']> = {
  screens: {
    Login: 'login',
    Signup: 'signup',
    ForgotPassword: 'forgot-password',
    MainTabs: {
      path: '',
      screens: { Home: '', Dashboard: 'dashboard' },
    },
    Board: { path: 'board/:boardId?', parse: ids('boardId') },
    Course: { path: 'course/:courseId?', parse: ids('courseId', 'boardId') },
    Subject: { path: 'subject/:subjectId?', parse: ids('subjectId', 'courseId', 'boardId') },
    Chapter: { path: 'chapter/:chapterId?', parse: ids('chapterId', 'courseId', 'subjectId') },
    Video: { path: 'video/:videoId?', parse: ids('videoId') },
    Purchase: { path: 'purchase/:courseId?', parse: ids('courseId') },
    Profile: 'profile',
    EditProfile: 'profile/edit',
    ReferAndEarn: 'refer',
    Notifications: 'notifications',
    // The one-time notice is for the screen, not for the address.
    MyOrders: { path: 'orders', stringify: { toast: drop } },
    HelpSupport: 'help',
    Downloads: 'downloads',
    PracticeTest: { path: 'practice/:testId?', parse: ids('testId') },
    PracticeResult: { path: 'practice-result/:attemptId?', parse: ids('attemptId') },
  },
};

const known = (name: string) => name in (linkingConfig.screens ?? {}) || name === 'Home' || name === 'Dashboard';

/**
 * The state cut at its first private screen, at every level. A state that holds nothing else (a
 * link built for a private screen alone) stands for the first screen of its stack.
 */
export function withoutPrivateRoutes<S extends AnyState>(state: S): S {
  const routes: { name: string; state?: AnyState }[] = [];
  const last = state.index ?? state.routes.length - 1;
  for (const route of state.routes.slice(0, last + 1)) {
    if (PRIVATE_ROUTES.has(route.name)) break;
    const nested = route.state ? withoutPrivateRoutes(route.state as AnyState) : undefined;
    routes.push(nested ? { ...route, state: nested } : route);
  }
  if (routes.length === 0) routes.push({ name: AUTH_ROUTES.has(state.routes[0]?.name ?? '') ? 'Login' : 'MainTabs' });
  return { ...state, routes, index: routes.length - 1 } as S;
}

/** Screens whose way back, with nothing beneath them, is a tab other than the first. */
const BENEATH: Record<string, { name: string; state?: PartialState<NavigationState> }> = {
  Profile: { name: 'MainTabs', state: { routes: [{ name: 'Dashboard' }], index: 0 } as PartialState<NavigationState> },
};

/**
 * What an address opens. A screen deeper than its stack's first one opens above that first
 * screen (the tabs, or Login), so Back has somewhere to go: the tab that screen's own Back
 * would open when nothing is beneath it. An address that names no screen
 * opens nothing, and the stack shown starts at its first route. Each navigator keeps only the
 * routes it has, so a signed-out address opens Home for a signed-in student and a signed-in
 * address opens Login for a signed-out one.
 */
export function getStateFromPath(path: string, options = linkingConfig): PartialState<NavigationState> | undefined {
  const state = stateFromPath(path, options);
  const top = state?.routes[state.routes.length - 1];
  if (!state || !top || !known(top.name) || state.routes.some((r) => PRIVATE_ROUTES.has(r.name))) return undefined;
  if (top.name === 'MainTabs' || top.name === 'Login') return state;
  const beneath = AUTH_ROUTES.has(top.name) ? { name: 'Login' } : (BENEATH[top.name] ?? { name: 'MainTabs' });
  return { ...state, routes: [beneath, top], index: 1 } as PartialState<NavigationState>;
}

export function getPathFromState(state: AnyState, options = linkingConfig): string {
  return pathFromState(withoutPrivateRoutes(state), options);
}

/**
 * Addresses inside the app: the browser's own, and the app's scheme on Android and iOS. One
 * container shows the signed-out or the signed-in stack, so the table covers the routes of both.
 */
export const linking = {
  prefixes: ['zerithlearning://'],
  config: linkingConfig,
  getStateFromPath,
  getPathFromState,
} as LinkingOptions<RootParamList> as unknown as LinkingOptions<AppStackParamList>;
