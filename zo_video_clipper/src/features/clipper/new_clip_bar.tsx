import { fmtInt } from '../../core/format';
import type { QuoteState } from '../../core/quote_query';
import type { QuoteView } from '../../core/quote_view';
import { useTexts, type Texts } from '../../core/texts';
import { PlanLink } from '../../core/ui/states';
import { StartBar, StartBarPrice } from '../../core/ui/start_bar';
import type { PickedFile } from '../../platform/file_picker/types';
import { ClipFundingHint, useCanAfford } from './funding_hint';
import { validUrl } from './link_source';
import type { NewClipForm } from './new_clip_draft';
import type { NewClipStart } from './new_clip_start';

/** What the price line says, and whether it leads to the plans. */
function priceText(
  form: NewClipForm,
  price: QuoteState<QuoteView>,
  texts: Texts,
): { text: string; plan: boolean } {
  const { t, errorText, contentOr } = texts;
  if (price.status === 'failed') return { text: errorText(price.error), plan: false };
  if (price.status !== 'priced') {
    const text = form.rights && validUrl(form.link) ? t('clipper.pricing') : t('clipper.price_hint');
    return { text, plan: false };
  }
  const { quote } = price;
  if (quote.ok) {
    const text = t('clipper.quote', { n: quote.credits, c: fmtInt(quote.credits) });
    return { text, plan: false };
  }
  if (quote.capabilityClosed === null) return { text: t('clipper.plan_needed'), plan: true };
  return {
    text: contentOr(quote.capabilityClosed, t('clipper.gpu_closed')),
    plan: false,
  };
}

/**
 * The new clip screen's price and start. A file has no price here: the queue prices it once it
 * is sent. The start is open with the box ticked, a wallet that covers the price, and either a
 * chosen file or a price for the link on screen that says yes.
 */
export function NewClipBar({
  form,
  price,
  file,
  start,
}: {
  form: NewClipForm;
  price: QuoteState<QuoteView>;
  file: PickedFile | null;
  start: NewClipStart;
}) {
  const texts = useTexts();
  const { t } = texts;
  const quote = price.status === 'priced' ? price.quote : null;
  const canAfford = useCanAfford(quote?.credits ?? null);
  const upload = form.source === 'upload';
  const ready =
    form.rights &&
    !start.busy &&
    canAfford &&
    (upload ? file !== null : validUrl(form.link) && quote !== null && quote.ok);
  const line = upload ? null : priceText(form, price, texts);
  return (
    <StartBar
      label={t('clipper.start_bar')}
      price={
        line === null ? undefined : (
          <StartBarPrice text={line.text} testID="clipper-quote">
            {line.plan ? <PlanLink /> : null}
          </StartBarPrice>
        )
      }
      funding={
        upload ? undefined : <ClipFundingHint cost={quote !== null && quote.ok ? quote.credits : null} />
      }
      start={{
        label: t('clipper.go'),
        icon: 'cut-outline',
        ready,
        onPress: start.start,
        testID: 'clipper-go',
      }}
      busy={
        start.busy
          ? {
              text: start.progress,
              ...(start.waiting
                ? {
                    cancel: {
                      label: t('clipper.cancel_start'),
                      onPress: start.stopWaiting,
                      testID: 'clipper-cancel-start',
                    },
                  }
                : {}),
            }
          : null
      }
      reason={form.rights ? null : t('clipper.rights_needed')}
      offlineText={t('offline.start')}
    />
  );
}
