import { render } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement } from 'react';
import { ZoApp, ZoNavigator, ZoThemeController } from 'zo_design';

import type { Services } from '../core/services';
import { ServicesProvider } from '../core/services_context';
import { CfgProvider, useToastChannel } from '../core/texts';

function ToastRecorder({ shown }: { shown: string[] }) {
  const channel = useToastChannel();
  useEffect(
    () =>
      channel.setSink({
        show: (message) => {
          shown.push(message);
          return { close: () => {} };
        },
      }),
    [channel, shown],
  );
  return null;
}

function Frame({ home, navigator }: { home: ReactElement; navigator: ZoNavigator }) {
  const [controller] = useState(() => new ZoThemeController());
  return <ZoApp controller={controller} navigator={navigator} title="Vesk Radiruz" home={home} />;
}

/**
 * Renders `home` as the first screen of the app frame, with its navigator, sheet and dialog hosts,
 * so screens can push and replace; toasts are recorded in `toasts`.
 */
export function renderInApp(home: ReactElement, { services }: { services: Services }) {
  const toasts: string[] = [];
  const navigator = new ZoNavigator();
  const view = render(
    <ServicesProvider services={services}>
      <CfgProvider cfg={services.cfg}>
        <Frame home={home} navigator={navigator} />
        <ToastRecorder shown={toasts} />
      </CfgProvider>
    </ServicesProvider>,
  );
  return { ...view, toasts, navigator };
}
