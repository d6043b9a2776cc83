import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  useZoToasts,
  ZoCard,
  ZoChoiceGroup,
  ZoSpinner,
  ZoTextAction,
  type ZoSheets,
  ZoText,
  zoSpace,
} from 'zo_design';

import { useListenable } from 'zo_base';

import type { ZoTextLookup } from '../errors';
import { zoKnownCurrencies, zoMoneyText, zoPackCheckoutUri, type ZoFunding } from '../funding';
import { zoSharedCounted, zoSharedT, zoSharedTextFn } from '../shared_text';
import type { ZoUpsellPack } from '../upsell';
import { useWhileShown } from './while_shown';

/** Opens an address outside the app; false when nothing opened it. */
export type ZoLaunch = (url: string) => Promise<boolean>;

export interface ZoPackSheetProps {
  funding: ZoFunding;
  /** The web checkout address. */
  checkoutUrl: string;
  lookup: ZoTextLookup;
  launch: ZoLaunch;
  onClose: () => void;
  /** Given to the title, which names the sheet. */
  headingId?: string;
}

/** A pack's line: its credits, then its price, each when known. */
export function zoPackLine(lookup: ZoTextLookup, pack: ZoUpsellPack, price: string | null): string {
  const parts: string[] = [];
  if (pack.credits !== null)
    parts.push(zoSharedCounted(lookup, 'upsell.pack_credits', pack.credits, { n: pack.credits }));
  if (price !== null) parts.push(price);
  return parts.join('  ·  ');
}

/** Opens `url` when there is one; says so when it cannot, as long as the view is still there. */
export function useZoCheckoutOpener(lookup: ZoTextLookup, launch: ZoLaunch): (url: string | null) => void {
  const toasts = useZoToasts();
  const whileShown = useWhileShown();
  return (url) => {
    const opened = url === null ? Promise.resolve(false) : launch(url).catch(() => false);
    void whileShown(opened).then((ok) => {
      if (!ok) toasts.show(zoSharedT(lookup, 'upsell.no_link'));
    });
  };
}

/** The credit packs of a chosen currency; buying opens the web checkout. */
export function ZoPackSheet({ funding, checkoutUrl, lookup, launch, onClose, headingId }: ZoPackSheetProps) {
  const status = useListenable(funding, (f) => f.status);
  const [currency, setCurrency] = useState(
    () => funding.status.pick(funding.currency) ?? funding.currency.toUpperCase(),
  );
  const open = useZoCheckoutOpener(lookup, launch);
  const t = zoSharedTextFn(lookup);

  const payable = status.canPay(currency);
  // The credit model keeps the packs; the query layer only follows the read, keeping no copy.
  const read = useQuery({
    queryKey: ['funding', 'packs', currency],
    queryFn: () => funding.packs(currency),
    enabled: payable,
    staleTime: 0,
    gcTime: 0,
  });
  const buy = (pack: ZoUpsellPack) =>
    open(zoPackCheckoutUri(checkoutUrl, pack.code, currency, pack.checkoutUrl));

  let packs: ReactNode = null;
  if (!payable) packs = null;
  else if (read.isFetching)
    packs = (
      <View style={styles.centre}>
        <ZoSpinner size={28} label={t('state.loading')} />
      </View>
    );
  else if (read.isError)
    packs = (
      <View accessibilityLiveRegion="polite">
        <ZoText variant="bodyMedium">{t('funding.packs_failed')}</ZoText>
        <ZoTextAction label={t('funding.retry')} onPress={() => void read.refetch()} />
      </View>
    );
  else if ((read.data ?? []).length === 0)
    packs = <ZoText variant="bodyMedium">{t('funding.no_packs')}</ZoText>;
  else
    packs = (read.data ?? []).map((pack) => {
      const title = pack.name || pack.code;
      const price = pack.amountMinor === null ? null : zoMoneyText(pack.amountMinor, currency);
      const line = zoPackLine(lookup, pack, price);
      return (
        <View key={pack.code} style={styles.pack}>
          <ZoCard
            testID={`zo.funding.pack.${pack.code}`}
            title={title}
            body={line}
            icon="flash-outline"
            onPress={() => buy(pack)}
          />
        </View>
      );
    });

  const closed = zoKnownCurrencies.filter((code) => !status.canPay(code));
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      <ZoText nativeID={headingId} level={2} variant="headlineSmall" style={styles.title}>
        {t('funding.sheet.title')}
      </ZoText>
      <ZoText variant="bodyMedium" style={styles.gap}>
        {t(status.canPayAny ? 'funding.sheet.body' : 'funding.closed')}
      </ZoText>
      {status.canPayAny ? (
        <>
          <ZoText variant="titleSmall" style={styles.heading}>
            {t('funding.currency')}
          </ZoText>
          <ZoChoiceGroup
            label={t('funding.currency')}
            choices={zoKnownCurrencies.map((code) => ({
              value: code,
              label: code,
              enabled: status.canPay(code),
              detail: status.canPay(code) ? undefined : t('funding.currency_off', { cur: code }),
            }))}
            selected={currency}
            onSelect={setCurrency}
            testID="zo.funding.cur"
          />
          {closed.map((code) => (
            <ZoText key={code} variant="bodySmall" style={styles.note}>
              {t('funding.currency_off', { cur: code })}
            </ZoText>
          ))}
          <View style={styles.packs}>{packs}</View>
        </>
      ) : null}
      <ZoText variant="bodySmall" style={styles.gap}>
        {t('upsell.checkout_note')}
      </ZoText>
      <ZoTextAction testID="zo.funding.later" label={t('upsell.later')} onPress={onClose} />
    </ScrollView>
  );
}

export interface ZoPackSheetArgs {
  funding: ZoFunding;
  checkoutUrl: string;
  lookup: ZoTextLookup;
  launch: ZoLaunch;
}

/** Opens the pack sheet as a bottom sheet; settles when it closes. */
export async function showZoPackSheet(sheets: ZoSheets, args: ZoPackSheetArgs): Promise<void> {
  await sheets.show<void>((sheet) => (
    <ZoPackSheet {...args} headingId={sheet.headingId} onClose={() => sheet.close()} />
  ));
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  content: { paddingBottom: zoSpace.xs },
  title: { marginBottom: zoSpace.sm },
  gap: { marginTop: zoSpace.md, marginBottom: zoSpace.sm },
  heading: { marginTop: zoSpace.lg, marginBottom: zoSpace.sm },
  note: { marginTop: zoSpace.sm },
  packs: { marginTop: zoSpace.lg },
  pack: { marginBottom: zoSpace.md },
  centre: { alignItems: 'center', paddingVertical: zoSpace.xl },
});
