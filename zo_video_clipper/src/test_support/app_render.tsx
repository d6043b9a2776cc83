import { render } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { ZoApp, ZoFeedback, ZoHosts, ZoNavigator, ZoThemeController } from 'zo_design';
import { MemoryAudio, MemoryHaptics } from 'zo_design/testing';

import { JobScreenProvider } from '../core/job_screen';
import type { Services } from '../core/services';
import { ServicesProvider } from '../core/services_context';
import { CfgProvider } from '../core/texts';
import { JobPage } from '../features/jobs/job_page';
import { recordToasts } from './render';

function Frame({ home, navigator, hosts }: { home: ReactElement; navigator: ZoNavigator; hosts: ZoHosts }) {
  const [controller] = useState(() => new ZoThemeController());
  return (
    <ZoApp controller={controller} navigator={navigator} hosts={hosts} title="Vesk Radiruz" home={home} />
  );
}

/**
 * Renders `home` as the first screen of the app frame, with its navigator, its own hosts and the
 * job screen, so screens can push and replace as in the app; the messages shown are in `toasts`.
 */
export function renderInApp(home: ReactElement, { services }: { services: Services }) {
  const hosts = new ZoHosts({
    feedback: new ZoFeedback({ haptics: new MemoryHaptics(), audio: new MemoryAudio() }),
  });
  const toasts = recordToasts(hosts);
  const navigator = new ZoNavigator();
  const view = render(
    <ServicesProvider services={services}>
      <CfgProvider cfg={services.cfg}>
        <JobScreenProvider screen={JobPage}>
          <Frame home={home} navigator={navigator} hosts={hosts} />
        </JobScreenProvider>
      </CfgProvider>
    </ServicesProvider>,
  );
  return { ...view, toasts, navigator, hosts };
}
