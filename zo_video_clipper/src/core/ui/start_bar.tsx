import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  GlassButton,
  GlassCard,
  useZoTheme,
  zoSpace,
  ZoGlyph,
  ZoLandmark,
  ZoProgressBar,
  ZoSpinner,
  ZoText,
  ZoTextAction,
  type ZoGlyphName,
} from 'zo_design';

import { useOnline } from '../online';
import { OfflineControlNote } from './offline_line';

export interface StartBarAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface StartBarProps {
  /** The bar's region name for assistive tech. */
  label: string;
  /** The price line (`StartBarPrice`); left out when there is nothing to price. */
  price?: ReactNode;
  /** Under the price: what the wallet lacks and a way to add it. */
  funding?: ReactNode;
  start: {
    label: string;
    icon?: ZoGlyphName;
    /** Whether the start may run; it never runs offline, whatever this says. */
    ready: boolean;
    onPress: () => void;
    testID?: string;
  };
  /**
   * While set, the progress takes the start button's place, with a way to stop waiting; with
   * `progress` (0 to 1) it is a bar of how far the work has gone.
   */
  busy?: { text: string; progress?: number; cancel?: StartBarAction; testID?: string } | null;
  /** Why the start is held, under it (for example, a box still to tick). */
  reason?: string | null;
  /** What the bar says offline: starting needs a connection. */
  offlineText: string;
  testID?: string;
}

/**
 * The price and the start of paid work, for a screen's fixed footer (`ZoScreen`'s `footer`): the
 * form scrolls above it, so the price and the button stay in view as the inputs change.
 */
export function StartBar({ label, price, funding, start, busy, reason, offlineText, testID }: StartBarProps) {
  const theme = useZoTheme();
  const online = useOnline();
  const priced = price !== undefined || funding !== undefined;
  return (
    <ZoLandmark kind="region" label={label} testID={testID}>
      {priced ? (
        <View>
          {price}
          {funding}
        </View>
      ) : null}
      <View style={priced ? styles.gap : null}>
        {busy ? (
          <View style={styles.busy} testID={busy.testID}>
            {busy.progress !== undefined ? (
              <View accessibilityLiveRegion="polite" style={styles.wide}>
                <ZoProgressBar value={busy.progress} indeterminate={busy.progress <= 0} label={busy.text} />
                <ZoText variant="bodyMedium" style={styles.gap}>
                  {busy.text}
                </ZoText>
              </View>
            ) : (
              <View accessibilityRole="progressbar" accessibilityLabel={busy.text} style={styles.busy}>
                <ZoSpinner size={28} stroke={3} color={theme.colors.primary} />
                <ZoText variant="bodyMedium" style={[styles.gap, styles.centred]}>
                  {busy.text}
                </ZoText>
              </View>
            )}
            {busy.cancel ? (
              <ZoTextAction
                label={busy.cancel.label}
                onPress={busy.cancel.onPress}
                testID={busy.cancel.testID}
              />
            ) : null}
          </View>
        ) : (
          <GlassButton
            label={start.label}
            icon={start.icon}
            primary
            expand
            onPress={start.ready && online ? start.onPress : undefined}
            testID={start.testID}
          />
        )}
        <OfflineControlNote text={offlineText} />
      </View>
      {reason ? (
        <ZoText variant="bodySmall" tone="muted" style={[styles.gap, styles.centred]}>
          {reason}
        </ZoText>
      ) : null}
    </ZoLandmark>
  );
}

/**
 * The price line: a card with the coin and one text, read out as it changes, with more under it;
 * without `text`, the lines given are the price and are read out instead.
 */
export function StartBarPrice({
  text,
  children,
  testID,
}: {
  text?: string;
  children?: ReactNode;
  testID?: string;
}) {
  const theme = useZoTheme();
  return (
    <GlassCard padding={zoSpace.lg} testID={testID}>
      <View style={styles.row}>
        <ZoGlyph name="cash-outline" size={22} color={theme.colors.warning} />
        {text !== undefined ? (
          <ZoText accessibilityLiveRegion="polite" variant="bodyMedium" style={styles.text}>
            {text}
          </ZoText>
        ) : (
          <View accessibilityLiveRegion="polite" style={styles.text}>
            {children}
          </View>
        )}
      </View>
      {text !== undefined ? children : null}
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: zoSpace.sm },
  busy: { alignItems: 'center', paddingVertical: zoSpace.sm },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginLeft: zoSpace.md },
  wide: { alignSelf: 'stretch' },
});
