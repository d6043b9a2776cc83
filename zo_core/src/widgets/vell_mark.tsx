import { Image, StyleSheet, View } from 'react-native';
import { ZoNetworkImage, ZoText, zoVeskMark, zoSpace } from 'zo_design';

import type { ZoTextLookup } from '../errors';
import { ZoVellBrand } from './vell_brand';

/** The maker's name, as the mark is announced. */
const markLabel = 'Tovan Vesk Studios';

/** The assistant's logo in a rounded square: the configured image, else the packaged mark. */
export function ZoVellMark({ size, logoUrl }: { size: number; logoUrl?: string }) {
  const box = { width: size, height: size, borderRadius: size * 0.28 };
  const packaged = <Image source={zoVeskMark} style={[styles.fill, box]} resizeMode="cover" />;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={markLabel}
      importantForAccessibility="yes"
      style={[styles.clip, box]}
    >
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden style={styles.fill}>
        <ZoNetworkImage uri={logoUrl} fallback={packaged} style={[styles.fill, box]} />
      </View>
    </View>
  );
}

/** The mark, then the assistant's name on one line. */
export function ZoVellHeader({
  lookup,
  logoUrl,
  size,
  headingId,
}: {
  lookup: ZoTextLookup;
  logoUrl?: string;
  size: number;
  /** The id a sheet names itself by. */
  headingId?: string;
}) {
  return (
    <View style={styles.row}>
      <ZoVellMark size={size} logoUrl={logoUrl} />
      <ZoText nativeID={headingId} level={2} numberOfLines={1} variant="titleMedium" style={styles.title}>
        {ZoVellBrand.title(lookup)}
      </ZoText>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: { marginLeft: zoSpace.md, flexShrink: 1 },
});
