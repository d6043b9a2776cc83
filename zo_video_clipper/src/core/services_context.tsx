import { createContext, useContext, type ReactNode } from 'react';

import type { BaseServices } from './base_services';
import type { Services } from './services';

const ServicesContext = createContext<Services | null>(null);
const BaseServicesContext = createContext<BaseServices | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <BaseServicesProvider services={services}>
      <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>
    </BaseServicesProvider>
  );
}

/** The first screen's container: what is drawn before the app's own script has come. */
export function BaseServicesProvider({
  services,
  children,
}: {
  services: BaseServices;
  children: ReactNode;
}) {
  return <BaseServicesContext.Provider value={services}>{children}</BaseServicesContext.Provider>;
}

/** The container of the app; only inside `ServicesProvider`. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices() was called outside <ServicesProvider>');
  return services;
}

/** The sign-in's part of the container; inside either provider, for what the first screen draws too. */
export function useBaseServices(): BaseServices {
  const services = useContext(BaseServicesContext);
  if (services === null) throw new Error('useBaseServices() was called outside <ServicesProvider>');
  return services;
}
