import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { KeptContentContext } from './keptContent';

/** Marks the screen this is drawn in as showing what the device kept, while `active` and in front. */
export function useShowsKeptContent(active = true): void {
  const register = useContext(KeptContentContext);
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
  useEffect(() => (active && focused && register ? register() : undefined), [active, focused, register]);
}
