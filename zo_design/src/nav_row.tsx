import { StyleSheet } from 'react-native';

import { type ZoGlyphName, ZoGlyph } from './icons';
import { ZoPressable } from './pressable';
import { zoSpace } from './spacing';
import { ZoSurface } from './surface';
import { ZoText } from './text';
import { useZoTheme } from './theme';
import { cssColor } from './tokens';

export interface ZoNavRowProps {
  icon: ZoGlyphName;
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A row that opens another screen: a muted icon, its title and a chevron. */
export function ZoNavRow({ icon, label, onPress, testID }: ZoNavRowProps) {
  const muted = cssColor(useZoTheme().tokens.palette.colors.onSurfaceMuted);
  return (
    <ZoPressable testID={testID} label={label} onPress={onPress} focusRing>
      {(down) => (
        <ZoSurface pressed={down} style={styles.row}>
          <ZoGlyph name={icon} size={22} color={muted} />
          <ZoText variant="titleMedium" style={styles.fill}>
            {label}
          </ZoText>
          <ZoGlyph name="chevron-forward" size={20} color={muted} />
        </ZoSurface>
      )}
    </ZoPressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: zoSpace.md },
  fill: { flex: 1 },
});
