import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AuthStatus, useListenable, ZoEndpoints } from 'zo_core';
import { ZoFundingHint, ZoLowBalanceBanner } from 'zo_core/widgets';
import { ZoButton, ZoText, zoSpace } from 'zo_design';

import { idempotencyKey } from '../../core/idempotency_key';
import { useServices } from '../../core/services_context';
import { useTexts } from '../../core/texts';
import { LoadingView } from '../../core/ui/states';

/** What a clip project from a link costs on the local backend. */
const linkProjectCredits = 60;

/**
 * The credits as the paid screens will show them, before those screens exist: the balance, the
 * funding hint under a price, the low-balance banner, and a paid start that may be refused with
 * an offer (the upsell sheet then opens above this screen).
 */
export function DevCreditsScreen() {
  const services = useServices();
  const { t } = useTexts();
  const status = useListenable(services.auth, (auth) => auth.status);
  const balance = useListenable(services.funding, (f) => f.balance);
  const [outcome, setOutcome] = useState('');
  if (status === AuthStatus.unknown) return <LoadingView />;

  const launch = (url: string) => services.platform.urlLauncher.open(url);
  const lookup = (key: string) => services.cfg.lookup(key);
  const checkoutUrl = () => services.checkoutUrl();
  const start = () => {
    const body = {
      source: { type: 'link', url: 'https://videos.example.com/talk' },
      rights_confirmed: true,
      clip_length: 'auto',
      shapes: ['9:16'],
    };
    const key = idempotencyKey('clip-', services.platform.clock);
    services.appApi.post(ZoEndpoints.clipperProjects, body, { 'Idempotency-Key': key }).then(
      () => setOutcome(t('dev.credits.started')),
      () => setOutcome(t('dev.credits.refused')),
    );
  };

  return (
    <View style={styles.fill}>
      <ZoText level={1} variant="headlineSmall">
        {t('dev.credits.title')}
      </ZoText>
      <ZoText
        testID="dev-credits-balance"
        accessibilityLiveRegion="polite"
        variant="titleMedium"
        style={styles.gap}
      >
        {balance === null ? t('dev.credits.unknown') : t('dev.credits.balance', { n: balance })}
      </ZoText>
      <ZoLowBalanceBanner
        funding={services.funding}
        threshold={100}
        checkoutUrl={checkoutUrl}
        lookup={lookup}
        launch={launch}
      />
      <ZoText variant="bodyMedium" style={styles.gap}>
        {t('dev.credits.price', { n: linkProjectCredits })}
      </ZoText>
      <ZoFundingHint
        funding={services.funding}
        cost={linkProjectCredits}
        checkoutUrl={checkoutUrl}
        lookup={lookup}
        launch={launch}
      />
      <View style={styles.gap}>
        <ZoButton testID="dev-credits-start" label={t('dev.credits.start')} onPress={start} />
      </View>
      <ZoText testID="dev-credits-outcome" variant="bodySmall" style={styles.gap}>
        {outcome}
      </ZoText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, padding: zoSpace.xl, gap: zoSpace.sm },
  gap: { marginTop: zoSpace.sm },
});
