import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { ZoApp, ZoFeedback, ZoHosts, ZoNavigator, ZoThemeController } from 'zo_design';
import { MemoryAudio, MemoryHaptics } from 'zo_design/testing';

import { JobScreenProvider } from '../core/job_screen';
import { makeQueryClient } from '../core/queries';
import type { Services } from '../core/services';
import { ServicesProvider } from '../core/services_context';
import { CfgProvider } from '../core/texts';
import { UploadsProvider, type NewUpload, type Uploads } from '../core/uploads';
import { JobPage } from '../features/jobs/job_page';
import { shellRoutes } from '../route_screens';
import { recordToasts } from './render';

function Frame({ home, navigator, hosts }: { home: ReactElement; navigator: ZoNavigator; hosts: ZoHosts }) {
  const [controller] = useState(() => new ZoThemeController());
  return (
    <ZoApp controller={controller} navigator={navigator} hosts={hosts} title="Vesk Radiruz" home={home} />
  );
}

/** Uploads that only record what screens queue and when they show the uploads screen. */
export class RecordingUploads implements Uploads {
  readonly queued: NewUpload[] = [];
  readonly shown: { replace?: boolean }[] = [];

  async enqueue(upload: NewUpload): Promise<void> {
    this.queued.push(upload);
  }

  show(options: { replace?: boolean } = {}): void {
    this.shown.push(options);
  }
}

/**
 * Renders `home` as the first screen of the app frame, with its navigator, its own hosts and the
 * job screen and uploads, so screens can push and replace as in the app; the messages shown are in
 * `toasts`.
 */
export function renderInApp(
  home: ReactElement,
  { services, uploads = new RecordingUploads() }: { services: Services; uploads?: Uploads },
) {
  const hosts = new ZoHosts({
    feedback: new ZoFeedback({ haptics: new MemoryHaptics(), audio: new MemoryAudio() }),
  });
  const toasts = recordToasts(hosts);
  const navigator = new ZoNavigator(shellRoutes(services.cfg));
  const queries = makeQueryClient();
  const view = render(
    <ServicesProvider services={services}>
      <QueryClientProvider client={queries}>
        <CfgProvider cfg={services.cfg}>
          <UploadsProvider uploads={uploads}>
            <JobScreenProvider screen={JobPage}>
              <Frame home={home} navigator={navigator} hosts={hosts} />
            </JobScreenProvider>
          </UploadsProvider>
        </CfgProvider>
      </QueryClientProvider>
    </ServicesProvider>,
  );
  return { ...view, toasts, navigator, hosts, uploads, queries };
}
