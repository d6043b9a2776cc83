import type { ReactElement, ReactNode } from 'react';

export interface ModalFrameProps {
  /** The id (`nativeID`) of the heading that names the dialog. */
  labelledBy: string;
  /** The back button, the escape gesture or the Escape key. */
  onRequestClose: () => void;
  children: ReactNode;
}

/** The layer a dialog or sheet sits on, above the whole app, keeping the focus inside it. */
export type ModalFrame = (props: ModalFrameProps) => ReactElement;
