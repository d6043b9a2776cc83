import createIconSet from '@expo/vector-icons/createIconSet';

import { zoGlyphCodes } from './codes';
import type { GlyphProps } from './types';

// The icon set loads the font file on the phone before it draws a glyph.
const Glyphs = createIconSet<keyof typeof zoGlyphCodes, 'ionicons'>(
  zoGlyphCodes,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export function NativeGlyph({ name, size, color }: GlyphProps) {
  return (
    <Glyphs
      name={name}
      size={size}
      color={color}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
