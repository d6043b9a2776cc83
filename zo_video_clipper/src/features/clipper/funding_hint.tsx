import { useListenable } from 'zo_core';
import { ZoFundingHint } from 'zo_core/widgets';

import { useServices } from '../../core/services_context';

/** Whether the wallet covers the cost; the caller redraws whenever the wallet changes. */
export function useCanAfford(cost: number | null): boolean {
  const { funding } = useServices();
  return useListenable(funding, (f) => f.canAfford(cost));
}

/** Under the price: how many credits are missing and a way to add them. */
export function ClipFundingHint({ cost }: { cost: number | null }) {
  const services = useServices();
  return (
    <ZoFundingHint
      funding={services.funding}
      cost={cost}
      checkoutUrl={() => services.checkoutUrl()}
      lookup={(key) => services.cfg.lookup(key)}
      launch={(url) => services.platform.urlLauncher.open(url)}
    />
  );
}
