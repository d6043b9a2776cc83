/*
 * Renders one scrolling sheet from a `ZoUpsell` and turns each purchase choice into a web address
 * to open. Pack, plan and card presses share a path: `zoUpsellTarget` builds the target and the
 * opener from `useZoCheckoutOpener` receives it. Pack and plan presses record an analytics event
 * first, while the card press records none. Opening a target does not call `onClose`; only the
 * "later" action does. `showZoUpsellSheet` mounts the component through `ZoSheets` and ties
 * `onClose` to that sheet's own `close`.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ZoButton, ZoCard, ZoTextAction, type ZoSheets, ZoText, zoSpace } from 'zo_design';

import type { ZoAnalytics } from '../analytics';
import type { ZoTextLookup } from '../errors';
import { zoMoneyText } from '../funding';
import { zoSharedCounted, zoSharedTextFn } from '../shared_text';
import { zoUpsellTarget, type ZoUpsell } from '../upsell';
import type { ZoUpsellSheetArgs } from '../upsell_host';
import { useZoCheckoutOpener, zoPackLine, type ZoLaunch } from './pack_sheet';

export interface ZoUpsellSheetProps {
  upsell: ZoUpsell;
  /** The web checkout address. */
  checkoutUrl: string;
  lookup: ZoTextLookup;
  launch: ZoLaunch;
  /**
   * When false, pack lines are built with a null price; the packs themselves stay listed and can
   * still be pressed.
   */
  showPrices: boolean;
  analytics: ZoAnalytics;
  onClose: () => void;
  /** Given to the title, which names the sheet. */
  headingId?: string;
}

/** The offer of a payment-needed answer: packs, a plan and a card, each bought on the web. */
export function ZoUpsellSheet({
  upsell,
  checkoutUrl,
  lookup,
  launch,
  showPrices,
  analytics,
  onClose,
  headingId,
}: ZoUpsellSheetProps) {
  const open = useZoCheckoutOpener(lookup, launch);
  const t = zoSharedTextFn(lookup);
  // A missing shortage counts as 0, which leads to the generic text below.
  const shortBy = upsell.shortBy ?? 0;
  // A needed card wins over any shortage, in step with the title. Otherwise `shortBy` 3 gives the
  // counted text with `n` = 3, while 0 or a fraction below 1 gives the generic one.
  const body = upsell.needsCard
    ? t('upsell.card_body')
    : shortBy >= 1
      ? zoSharedCounted(lookup, 'upsell.short_by', shortBy, { n: shortBy })
      : t('upsell.generic');
  // Held in a const so that the `plan ?` check still narrows the type inside the `onPress`
  // callback.
  const plan = upsell.suggestedPlan;

  return (
    <ScrollView testID="zo.upsell" style={styles.scroll} contentContainerStyle={styles.content}>
      <ZoText nativeID={headingId} level={2} variant="headlineSmall" style={styles.title}>
        {t(upsell.needsCard ? 'upsell.card_title' : 'upsell.title')}
      </ZoText>
      <ZoText variant="bodyMedium">{body}</ZoText>

      {upsell.suggestedPacks.length > 0 ? (
        <>
          <ZoText level={3} variant="titleSmall" style={styles.heading}>
            {t('upsell.packs')}
          </ZoText>
          {upsell.suggestedPacks.map((pack, i) => {
            // `||` rather than `??`, so an empty name also falls back to the code.
            const title = pack.name || pack.code;
            // Compared with null, not by truthiness: an amount of 0 is still formatted as a price.
            const price =
              showPrices && pack.amountMinor !== null
                ? zoMoneyText(pack.amountMinor, pack.currency?.toUpperCase())
                : null;
            const line = zoPackLine(lookup, pack, price);
            // The index keeps keys distinct when two packs share a code.
            return (
              <View key={`${pack.code}#${i}`} style={styles.pack}>
                <ZoCard
                  testID={`zo.upsell.pack.${pack.code}`}
                  title={title}
                  body={line}
                  icon="flash-outline"
                  onPress={() => {
                    // The pack's code travels under `plan_code`, the same property the plan button
                    // uses.
                    analytics.track('checkout_started', { plan_code: pack.code, provider: 'web' });
                    open(zoUpsellTarget(checkoutUrl, pack.checkoutUrl, { pack: pack.code }));
                  }}
                />
              </View>
            );
          })}
        </>
      ) : null}

      {plan ? (
        <>
          <ZoText level={3} variant="titleSmall" style={styles.heading}>
            {t('upsell.plan')}
          </ZoText>
          <ZoButton
            testID="zo.upsell.plan"
            kind="secondary"
            expand
            label={t('upsell.plan_cta', { plan: plan.name })}
            onPress={() => {
              analytics.track('checkout_started', { plan_code: plan.code, provider: 'web' });
              open(zoUpsellTarget(checkoutUrl, plan.checkoutUrl, { plan: plan.code }));
            }}
          />
        </>
      ) : null}

      <ZoButton
        testID="zo.upsell.card"
        expand
        icon="card-outline"
        label={t('upsell.add_card')}
        style={styles.card}
        onPress={() => open(zoUpsellTarget(checkoutUrl, upsell.addCardUrl, { card: true }))}
      />
      <ZoText variant="bodySmall" style={styles.note}>
        {t('upsell.checkout_note')}
      </ZoText>
      <ZoTextAction testID="zo.upsell.later" label={t('upsell.later')} onPress={onClose} />
    </ScrollView>
  );
}

/** Opens the upsell sheet as a bottom sheet; settles when it closes, however that happens. */
export async function showZoUpsellSheet(
  sheets: ZoSheets,
  args: ZoUpsellSheetArgs & { launch: ZoLaunch },
): Promise<void> {
  // `args` is spread first, so the heading id and close handler of this sheet win over same-named
  // entries.
  await sheets.show<void>((sheet) => (
    <ZoUpsellSheet {...args} headingId={sheet.headingId} onClose={() => sheet.close()} />
  ));
}

/**
 * `flexGrow: 0` overrides the ScrollView default, so a short offer does not stretch to fill the
 * available height.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  content: { paddingBottom: zoSpace.xs },
  title: { marginBottom: zoSpace.sm },
  heading: { marginTop: zoSpace.lg, marginBottom: zoSpace.sm },
  pack: { marginBottom: zoSpace.md },
  card: { marginTop: zoSpace.lg },
  note: { marginTop: zoSpace.md, marginBottom: zoSpace.xs },
});
