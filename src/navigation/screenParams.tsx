import { useMemo, type ComponentType } from 'react';
import type { Id } from '@/api/ids';
import { isSet } from '@/api/reply';
import type { AppScreenProps, AppStackParamList } from './routes';

// Addresses and links may leave a catalogue screen's ids out, or write them as text. Each screen
// below is handed its ids already read, once, here: an item id missing, empty or zero stands for
// the first item (1), and a course id is a number (1 when it is not one), as the access check
// and the purchase compare them.

const itemId = (value: Id | null | undefined): Id => (isSet(value) ? value : 1);

const courseNumber = (value: unknown): number => {
  if (!isSet(value)) return 1;
  const n = Number(value);
  return Number.isFinite(n) ? n : 1;
};

type Given<R extends keyof AppStackParamList> = NonNullable<AppStackParamList[R]>;

const READERS = {
  Board: (p: Given<'Board'>) => ({ ...p, boardId: itemId(p.boardId) }),
  Course: (p: Given<'Course'>) => ({ ...p, courseId: courseNumber(p.courseId) }),
  Subject: (p: Given<'Subject'>) => ({ ...p, subjectId: itemId(p.subjectId), courseId: courseNumber(p.courseId) }),
  Chapter: (p: Given<'Chapter'>) => ({ ...p, chapterId: itemId(p.chapterId), courseId: courseNumber(p.courseId) }),
  Purchase: (p: Given<'Purchase'>) => ({ ...p, courseId: courseNumber(p.courseId) }),
};

export type ReadRoute = keyof typeof READERS;
export type ScreenParams<R extends ReadRoute> = ReturnType<(typeof READERS)[R]>;

/** A catalogue screen's props: its route's ids as the screen uses them. */
export type ReadScreenProps<R extends ReadRoute> = Omit<AppScreenProps<R>, 'route'> & {
  route: Omit<AppScreenProps<R>['route'], 'params'> & { params: ScreenParams<R> };
};

/** The params of the route as its screen is handed them. */
export function readParams<R extends ReadRoute>(name: R, given: AppStackParamList[R]): ScreenParams<R> {
  const read = READERS[name] as (p: Given<R>) => ScreenParams<R>;
  return read((given ?? {}) as Given<R>);
}

/** The screen as the navigator mounts it: the same screen, handed its read params. */
export function withReadParams<R extends ReadRoute>(name: R, Screen: ComponentType<ReadScreenProps<R>>): ComponentType<AppScreenProps<R>> {
  function Route({ navigation, route }: AppScreenProps<R>) {
    const params = useMemo(() => readParams(name, route.params), [route.params]);
    const read = useMemo(() => ({ ...route, params }), [route, params]);
    return <Screen navigation={navigation} route={read} />;
  }
  Route.displayName = `${name}Route`;
  return Route;
}
