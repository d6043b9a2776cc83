import type { ReactElement } from 'react';

import type { zoGlyphCodes } from './codes';

export interface GlyphProps {
  name: keyof typeof zoGlyphCodes;
  size: number;
  color: string;
}

/**
 * One glyph of the icon font, hidden from assistive tech: the control that shows it carries the
 * label, and its private-use character must never become part of that name.
 */
export type Glyph = (props: GlyphProps) => ReactElement;
