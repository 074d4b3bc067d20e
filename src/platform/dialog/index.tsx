import { Modal, type ModalProps } from 'react-native';

/** A modal layer: the platform's own, opening with the animation asked for. */
export function Dialog(props: ModalProps) {
  return <Modal {...props} />;
}
