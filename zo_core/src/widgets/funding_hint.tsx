import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useZoSheets, ZoButton, ZoSurface, ZoTextAction, ZoText, zoSpace } from 'zo_design';

import { useListenable } from 'zo_base';

import type { ZoTextLookup } from '../errors';
import type { ZoFunding } from '../funding';
import { zoSharedCounted, zoSharedT } from '../shared_text';
import { showZoPackSheet, type ZoLaunch } from './pack_sheet';

/** Opens the pack sheet with the checkout address of that moment; a second tap meanwhile opens no other. */
function usePackSheet(funding: ZoFunding, checkoutUrl: () => string, lookup: ZoTextLookup, launch: ZoLaunch) {
  const sheets = useZoSheets();
  const open = useRef(false);
  return () => {
    if (open.current) return;
    open.current = true;
    void showZoPackSheet(sheets, { funding, checkoutUrl: checkoutUrl(), lookup, launch }).finally(() => {
      open.current = false;
    });
  };
}

export interface ZoFundingHintProps {
  funding: ZoFunding;
  /** The price of the work on screen, in credits; none while it is not known. */
  cost: number | null | undefined;
  /** The web checkout address, read when the pack sheet opens. */
  checkoutUrl: () => string;
  lookup: ZoTextLookup;
  launch: ZoLaunch;
}

/** Under a price: how many credits are missing, a way to add them, and a balance refresh. */
export function ZoFundingHint({ funding, cost, checkoutUrl, lookup, launch }: ZoFundingHintProps) {
  const openSheet = usePackSheet(funding, checkoutUrl, lookup, launch);
  const balance = useListenable(funding, (f) => f.balance);
  const refreshing = useListenable(funding, (f) => f.refreshing);
  if (balance === null || cost === null || cost === undefined || cost <= 0 || balance >= cost) {
    return <View testID="zo.funding.ok" />;
  }
  return (
    <View testID="zo.funding.hint" style={styles.hint}>
      <ZoText accessibilityLiveRegion="polite" variant="bodyMedium">
        {zoSharedCounted(lookup, 'funding.short', balance, { balance, n: cost - balance })}
      </ZoText>
      <View style={styles.actions}>
        <ZoButton
          testID="zo.funding.add"
          label={zoSharedT(lookup, 'funding.add')}
          icon="add-circle-outline"
          style={styles.fit}
          onPress={openSheet}
        />
        <ZoTextAction
          testID="zo.funding.refresh"
          label={zoSharedT(lookup, refreshing ? 'funding.refreshing' : 'funding.refresh')}
          onPress={() => {
            if (!funding.refreshing) void funding.refresh();
          }}
        />
      </View>
    </View>
  );
}

export interface ZoLowBalanceBannerProps {
  funding: ZoFunding;
  /** Balances under this warn. */
  threshold: number;
  checkoutUrl: () => string;
  lookup: ZoTextLookup;
  launch: ZoLaunch;
}

/** A card that warns while the balance is under the threshold. */
export function ZoLowBalanceBanner({
  funding,
  threshold,
  checkoutUrl,
  lookup,
  launch,
}: ZoLowBalanceBannerProps) {
  const openSheet = usePackSheet(funding, checkoutUrl, lookup, launch);
  const balance = useListenable(funding, (f) => f.balance);
  if (balance === null || balance >= threshold) return <View testID="zo.lowbalance.none" />;
  const title = zoSharedT(lookup, 'funding.low.title');
  const body = zoSharedCounted(lookup, 'funding.low.body', balance, { n: balance });
  const note = zoSharedT(lookup, 'upsell.checkout_note');
  const add = zoSharedT(lookup, 'funding.add');
  return (
    // One unit for screen readers: the whole warning is read, and activating it adds credits.
    <View
      testID="zo.lowbalance"
      accessible
      accessibilityRole="summary"
      accessibilityLabel={`${title}. ${body} ${note}`}
      accessibilityHint={add}
      accessibilityActions={[{ name: 'activate', label: add }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'activate') openSheet();
      }}
    >
      <ZoSurface>
        <ZoText variant="titleMedium">{title}</ZoText>
        <ZoText variant="bodyMedium" style={styles.gap}>
          {body}
        </ZoText>
        <View style={styles.gap}>
          <ZoButton
            testID="zo.lowbalance.add"
            label={add}
            kind="secondary"
            icon="add-circle-outline"
            style={styles.fit}
            onPress={openSheet}
          />
        </View>
        <ZoText variant="bodySmall" style={styles.gap}>
          {note}
        </ZoText>
      </ZoSurface>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: zoSpace.sm },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: zoSpace.md,
    marginTop: zoSpace.md,
  },
  gap: { marginTop: zoSpace.sm },
  // A long label shortens inside the card instead of running past its edge.
  fit: { maxWidth: '100%' },
});
