import { useEffect, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import type { DialogLayerProps, DialogProps } from './types';

/**
 * A modal layer on the web. react-native-web makes a modal the page's dialog (role="dialog",
 * focus kept inside it, and given back to what had it once it closes) only once its opening
 * animation reports that it ended, and its fade and slide never report it: the layer stayed an
 * unnamed box that Tab walked out of. Opened without an animation it is the dialog at once.
 * Escape runs `onRequestClose`, or `onEscape` when given.
 */
export function Dialog({ onEscape, onRequestClose, ...props }: DialogProps) {
  return <Modal {...props} onRequestClose={onEscape ?? onRequestClose} animationType="none" />;
}

/**
 * A dialog drawn inside the modal layer it sits over (a layer holds one dialog at a time): it takes
 * the focus when it opens and gives it back to what had it when it closes. What it covers is for
 * its owner to make inert, so that Tab stays in it.
 */
export function DialogLayer({ label, children }: DialogLayerProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    node?.querySelector<HTMLElement>('[tabindex="0"], button, input, [href]')?.focus();
    return () => {
      if (before && before.isConnected) before.focus();
    };
  }, []);
  return (
    <View ref={ref} style={StyleSheet.absoluteFill} role="dialog" aria-modal aria-label={label}>
      {children}
    </View>
  );
}
