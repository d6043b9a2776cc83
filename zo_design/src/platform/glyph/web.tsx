import { StyleSheet, Text } from 'react-native';

import { zoGlyphCodes } from './codes';
import type { GlyphProps } from './types';

// The page declares the icon face (the web build cuts it to the app's glyphs), so a glyph is its
// character in that face: no font loader, no icon set.
export function WebGlyph({ name, size, color }: GlyphProps) {
  return (
    <Text
      selectable={false}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      style={[styles.glyph, { fontSize: size, color }]}
    >
      {String.fromCodePoint(zoGlyphCodes[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: 'ionicons', fontWeight: 'normal', fontStyle: 'normal' },
});
