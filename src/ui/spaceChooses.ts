/**
 * Space chooses a radio or ticks a checkbox, as in any page: react-native-web takes Enter on
 * every pressable but Space only on buttons. (On a phone there is no key, and the prop goes
 * unused.) The page's own scroll on Space is held back. Spread on a radio or checkbox pressable.
 */
export const spaceChooses = (choose: () => void) =>
  ({
    onKeyDown: (e: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
      const key = e.key ?? e.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      e.preventDefault?.();
      choose();
    },
  }) as object;
