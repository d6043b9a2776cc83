import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ZoGlyphText } from './platform';
import { useZoTokens } from './theme';
import { cssColor, type ZoIconSet } from './tokens';

/**
 * Every glyph the app draws: the web build cuts the icon font to these, so a name must be here
 * before it can be used. The "-outline" names keep the set's look.
 */
export const zoGlyphNames = [
  'add',
  'add-circle-outline',
  'add-outline',
  'albums-outline',
  'alert-circle',
  'alert-circle-outline',
  'arrow-forward',
  'bulb-outline',
  'card-outline',
  'cash-outline',
  'chatbubble-ellipses',
  'chatbubble-outline',
  'chatbubbles-outline',
  'checkmark',
  'checkmark-circle',
  'checkmark-circle-outline',
  'chevron-back',
  'chevron-forward',
  'close',
  'cloud-offline-outline',
  'cloud-outline',
  'cloud-upload-outline',
  'cut',
  'cut-outline',
  'download-outline',
  'ellipse-outline',
  'file-tray-outline',
  'film',
  'film-outline',
  'flash-outline',
  'help-buoy-outline',
  'help-circle',
  'help-circle-outline',
  'hourglass-outline',
  'image-outline',
  'images-outline',
  'key-outline',
  'link-outline',
  'lock-closed',
  'lock-closed-outline',
  'log-in-outline',
  'logo-apple',
  'logo-google',
  'open-outline',
  'options-outline',
  'pause',
  'pause-circle-outline',
  'person',
  'person-add-outline',
  'person-outline',
  'play',
  'play-circle-outline',
  'radio-button-off',
  'radio-button-on',
  'receipt-outline',
  'refresh',
  'remove-circle-outline',
  'search-outline',
  'send',
  'share-outline',
  'share-social-outline',
  'sparkles-outline',
  'stop-circle-outline',
  'time-outline',
  'videocam-off-outline',
  'videocam-outline',
] as const satisfies readonly ComponentProps<typeof Ionicons>['name'][];

/** A glyph of the outline icon font. */
export type ZoGlyphName = (typeof zoGlyphNames)[number];

/** Decorative: the control that shows a glyph carries the label. A name without its code in
 * platform/glyph/codes.ts fails the type check (`node scripts/glyph_codes.mjs` writes them). */
export function ZoGlyph({ name, size, color }: { name: ZoGlyphName; size: number; color: string }) {
  return <ZoGlyphText name={name} size={size} color={color} />;
}

/** A feature icon, framed by the icon set of the tokens. */
export function ZoIcon({ icon }: { icon: ZoGlyphName }) {
  const tokens = useZoTokens();
  const c = tokens.palette.colors;
  const dark = tokens.brightness === 'dark';
  const tone = dark ? c.gold : c.accent;
  const color = cssColor(tone);
  if (tokens.iconSet === 'bare') return <ZoGlyph name={icon} size={64} color={color} />;
  const frames: Readonly<Record<Exclude<ZoIconSet, 'bare'>, ViewStyle>> = {
    glass: {
      borderRadius: 20.48,
      backgroundColor: cssColor(tone, dark ? 0.18 : 0.12),
      borderWidth: 1,
      borderColor: cssColor(c.highlight, dark ? 0.25 : 0.8),
      boxShadow: `0px 3px 8px ${cssColor(c.shadow, dark ? 0.4 : 0.1)}`,
    },
    tile: { borderRadius: 17.92, backgroundColor: cssColor(tone, dark ? 0.2 : 0.14) },
    ring: { borderRadius: 32, borderWidth: 1.6, borderColor: color },
  };
  return (
    <View testID="zo-icon-frame" style={[styles.box, frames[tokens.iconSet]]}>
      <ZoGlyph name={icon} size={32} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
});
