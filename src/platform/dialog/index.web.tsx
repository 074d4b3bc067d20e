import { Modal, type ModalProps } from 'react-native';

/**
 * A modal layer on the web. react-native-web makes a modal the page's dialog (role="dialog",
 * focus kept inside it) only once its opening animation reports that it ended, and its fade and
 * slide never report it: the layer stayed an unnamed box that Tab walked out of. Opened without
 * an animation it is the dialog at once.
 */
export function Dialog(props: ModalProps) {
  return <Modal {...props} animationType="none" />;
}
