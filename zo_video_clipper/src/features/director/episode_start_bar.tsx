/*
 * Turns the state of a price request into the bar under the episode form. The same `price` value
 * feeds two places: `QuoteText` puts it into words, and `costOf` reduces it to the number given to
 * the funding hint. Both prefer the service's own fee over the full credits, and they have to stay
 * in step so that the hint speaks of the amount on show. The action is chosen by `planFirst` and
 * is ready when its callback is given.
 */
import { StyleSheet, View } from 'react-native';
import { ZoFundingHint } from 'zo_core/widgets';
import { ZoText, zoSpace } from 'zo_design';

import { fmtInt } from '../../core/format';
import { useServices } from '../../core/services_context';
import { useTexts, type Texts } from '../../core/texts';
import { StartBar, StartBarPrice } from '../../core/ui/start_bar';
import { PlanLink } from '../../core/ui/states';
import { briefError } from './use_episode_start';
import type { Price } from './use_episode_quote';

/** The cost the wallet must cover: only the service's own fee with an own provider key. */
export function costOf(price: Price): number | null {
  // The null and string checks must come first, as `in` throws on anything but an object. For a
  // quote that is ok, a fee of 12 beside 300 credits gives 12, a fee of 0 stays 0, and a null fee
  // falls back to 300.
  if (price === null || typeof price === 'string' || !('quote' in price) || !price.quote.ok) return null;
  return price.quote.ourFeeCredits ?? price.quote.credits;
}

/**
 * Narrows `price` step by step: the waiting string, then null, then an error, and last the quote.
 * The first two have to be ruled out before `in` may be used on it.
 */
function QuoteText({ price, durationS, texts }: { price: Price; durationS: number; texts: Texts }) {
  const { t, contentOr } = texts;
  if (price === 'asking') {
    return <ZoText variant="bodyMedium">{t('director.pricing')}</ZoText>;
  }
  if (price === null) {
    return <ZoText variant="bodyMedium">{t('director.quote_empty')}</ZoText>;
  }
  if ('error' in price) return <ZoText variant="bodyMedium">{briefError(price.error, texts)}</ZoText>;
  const { quote } = price;
  // A refused quote has two readings. A closed capability names the text to show, with a general
  // one as fallback; otherwise the plan is taken as the reason and a link to the plans is offered.
  if (!quote.ok) {
    if (quote.capabilityClosed !== null) {
      return (
        <ZoText variant="bodyMedium">
          {contentOr(quote.capabilityClosed, t('director.gpu_closed_body'))}
        </ZoText>
      );
    }
    return (
      <View>
        <ZoText variant="bodyMedium">{t('director.plan_needed')}</ZoText>
        <PlanLink />
      </View>
    );
  }
  // Tests the fee against null, not for truth, so a fee of 0 still shows the own-key lines, as in
  // `costOf`. The texts get the number twice: `n` as it is and `c` formatted for display.
  return (
    <View style={styles.quoteLines}>
      {quote.ourFeeCredits !== null ? (
        <>
          <ZoText variant="bodySmall">
            {contentOr(quote.providerNoteKey, t('director.quote_provider'))}
          </ZoText>
          <ZoText variant="titleMedium" testID="director-price">
            {t('director.quote_byo', { n: quote.ourFeeCredits, c: fmtInt(quote.ourFeeCredits) })}
          </ZoText>
        </>
      ) : (
        <ZoText variant="titleMedium" testID="director-price">
          {t('director.quote', { n: quote.credits, s: String(durationS), c: fmtInt(quote.credits) })}
        </ZoText>
      )}
      <ZoText variant="bodySmall" tone="muted">
        {t('director.quote_retry_free')}
      </ZoText>
    </View>
  );
}

interface EpisodeStartBarProps {
  price: Price;
  /**
   * Appears in the text of a full quote and does not change the price here, so it should be the
   * length the quote was made for.
   */
  durationS: number;
  /** While the start runs: its line and how far the current file has gone up. */
  starting: { status: string; progress: number } | null;
  /** The plan button is offered first; without it, the start button. */
  planFirst: boolean;
  /** What the action button does; none while it cannot. */
  onPlan: (() => void) | undefined;
  onStart: (() => void) | undefined;
}

/** The bar under the episode form: the price, the wallet's hint, and plan or start. */
export function EpisodeStartBar({
  price,
  durationS,
  starting,
  planFirst,
  onPlan,
  onStart,
}: EpisodeStartBarProps) {
  const services = useServices();
  const texts = useTexts();
  const { t } = texts;
  // Label, icon, callback and test id are picked together, so the button cannot mix parts of the
  // two actions.
  const action = planFirst
    ? {
        label: t('plan.action'),
        icon: 'film-outline' as const,
        run: onPlan,
        testID: 'director-plan-action',
      }
    : {
        label: t('director.start'),
        icon: 'play' as const,
        run: onStart,
        testID: 'director-start',
      };
  return (
    <StartBar
      label={t('director.start_bar')}
      testID="director-bar"
      price={
        <StartBarPrice testID="director-quote">
          <QuoteText price={price} durationS={durationS} texts={texts} />
        </StartBarPrice>
      }
      funding={
        <ZoFundingHint
          funding={services.funding}
          cost={costOf(price)}
          checkoutUrl={() => services.checkoutUrl()}
          lookup={(key) => services.cfg.lookup(key)}
          launch={(url) => services.platform.urlLauncher.open(url)}
        />
      }
      start={{
        label: action.label,
        icon: action.icon,
        ready: action.run !== undefined,
        // `run` may be undefined, in which case `ready` is false and a press that still arrives
        // does nothing.
        onPress: () => action.run?.(),
        testID: action.testID,
      }}
      busy={
        starting !== null
          ? { text: starting.status, progress: starting.progress, testID: 'director-starting' }
          : null
      }
      offlineText={t('offline.start')}
    />
  );
}

const styles = StyleSheet.create({
  quoteLines: { gap: zoSpace.xxs },
});
