import { useEffect, useRef } from 'react';
import { orSaved } from '@/api/savedReplies';
import { userService } from '@/api/services/userService';
import type { UserProfile } from '@/api/sessionStore';
import type { AuthContextValue } from '@/app/AuthProvider';
import { useLoad } from '@/app/useLoad';
import { getDefaultMenuData, readMenuReply } from './menuRules';

/**
 * The side menu's data: loaded at first showing, at each focus and whenever asked (the timer, a
 * menu opening, the tab screens), never serialised, so the reply that completes last decides.
 * A load that got no reply shows the copy saved on the device; without one, and on any other
 * failure, the defaults. The course ids a reply carries are merged into the user.
 */
export function useMenuData(user: UserProfile | null, setUser: AuthContextValue['setUser']) {
  const userId = user?.user_id;
  const userRef = useRef(user);
  useEffect(() => {
    userRef.current = user;
  });
  const { data, isPending, reload } = useLoad(
    () =>
      orSaved(userService.getMenuData()).then(
        ({ reply }) => readMenuReply(reply, userRef.current),
        () => ({ menu: readMenuReply(null, userRef.current).menu, subscriptions: undefined }),
      ),
    [userId],
    {
      initial: { menu: getDefaultMenuData(), subscriptions: undefined },
      enabled: userId !== undefined && userId !== null && userId !== '',
      reloadOnFocus: true,
      onResult: ({ subscriptions }) => {
        if (subscriptions) setUser((current) => (current ? { ...current, active_subscription_course_ids: subscriptions } : current));
      },
    },
  );
  return { menu: data.menu, menuLoading: isPending, loadMenuData: reload };
}
