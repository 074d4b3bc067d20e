import { Modal, StyleSheet, View } from 'react-native';
import type { DialogLayerProps, DialogProps } from './types';

/** A modal layer: the platform's own, opening with the animation asked for. Phones have no Escape key. */
export function Dialog({ onEscape: _onEscape, ...props }: DialogProps) {
  return <Modal {...props} />;
}

/** A dialog drawn inside the modal layer it sits over (a layer holds one dialog at a time). */
export function DialogLayer({ label, children }: DialogLayerProps) {
  return (
    <View style={StyleSheet.absoluteFill} role="dialog" aria-modal aria-label={label} accessibilityViewIsModal>
      {children}
    </View>
  );
}
