import { useEffect, useRef } from 'react';
import type { UserProfile } from '@/api/sessionStore';
import type { AuthContextValue } from '@/app/AuthProvider';
import { useScreenRead } from '@/app/studentQuery';
import { getDefaultMenuData, readMenuReply } from './menuRules';
import { menuDataQuery } from './queries';

/**
 * The side menu's data: loaded at first showing, at each focus and whenever asked (the timer, a
 * menu opening, the tab screens); a load asked for while one runs joins it, as the panel would
 * answer both alike. `menuLoading` holds while a load runs. A load that got no reply shows the copy kept on the device; without one,
 * and on any other failure, the defaults. The course ids a reply carries are merged into the user.
 */
export function useMenuData(user: UserProfile | null, setUser: AuthContextValue['setUser']) {
  const userId = user?.user_id;
  const signedIn = userId !== undefined && userId !== null && userId !== '';
  const read = useScreenRead({ ...menuDataQuery(userId ?? ''), enabled: signedIn }, { reloadOnFocus: true });
  const settled = !read.isPending && (read.data !== undefined || read.refused !== null || read.unreached !== null);
  const shown = read.data ? readMenuReply(read.data, user) : settled ? { menu: readMenuReply(null, user).menu } : { menu: getDefaultMenuData() };
  const subscriptions = read.data ? read.data.data?.subscriptions : undefined;
  const setUserRef = useRef(setUser);
  useEffect(() => {
    setUserRef.current = setUser;
  });
  useEffect(() => {
    if (subscriptions) setUserRef.current((current) => (current ? { ...current, active_subscription_course_ids: subscriptions } : current));
  }, [subscriptions]);
  return { menu: shown.menu, menuLoading: read.isFetching, loadMenuData: read.reload };
}
