import { Modal } from 'react-native';

import type { ModalFrame, ModalFrameProps } from './types';

// The content's own panel carries the modal semantics (accessibilityViewIsModal) on a phone.
export const NativeModalFrame = (({ onRequestClose, children }: ModalFrameProps) => (
  <Modal transparent visible animationType="fade" onRequestClose={onRequestClose} statusBarTranslucent>
    {children}
  </Modal>
)) satisfies ModalFrame;
