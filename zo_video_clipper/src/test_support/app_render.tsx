import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { ZoApp, ZoFeedback, ZoHosts, ZoNavigator, ZoThemeController } from 'zo_design';
import { MemoryAudio, MemoryHaptics } from 'zo_design/testing';

import type { Services } from '../core/services';
import { ServicesProvider } from '../core/services_context';
import { CfgProvider } from '../core/texts';
import { UploadsProvider, type NewUpload, type Uploads } from '../core/uploads';
import { shellRoutes } from '../route_screens';
import { recordToasts } from './render';
import { loadScreensFirst } from './screens';
import { testQueryClient } from './query_client';

// Every file that renders in the app frame pushes the app's screens.
loadScreensFirst();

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
 * Renders `home` as the first screen of the app frame, with its navigator (the app's route table),
 * its own hosts and uploads, so screens can push and replace as in the app; the messages shown are in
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
  const queries = testQueryClient();
  const view = render(
    <ServicesProvider services={services}>
      <QueryClientProvider client={queries}>
        <CfgProvider cfg={services.cfg}>
          <UploadsProvider uploads={uploads}>
            <Frame home={home} navigator={navigator} hosts={hosts} />
          </UploadsProvider>
        </CfgProvider>
      </QueryClientProvider>
    </ServicesProvider>,
  );
  return { ...view, toasts, navigator, hosts, uploads, queries };
}
