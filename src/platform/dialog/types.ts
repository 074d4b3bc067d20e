import type { ReactNode } from 'react';
import type { ModalProps } from 'react-native';

export interface DialogProps extends ModalProps {
  /**
   * What the Escape key does on the web, where it would otherwise run `onRequestClose` (the
   * system back action on phones); a dialog the back action leaves open may still close on Escape.
   */
  onEscape?: () => void;
}

export interface DialogLayerProps {
  /** The dialog's name. */
  label: string;
  children?: ReactNode;
}
