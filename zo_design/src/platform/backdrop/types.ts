import type { ReactElement } from 'react';

export interface BlurBackdropProps {
  /** Gaussian sigma of the blur. */
  sigma: number;
  dark: boolean;
}

/** Blurs what lies behind the enclosing shape (which clips it). */
export type BlurBackdrop = (props: BlurBackdropProps) => ReactElement;
