import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ManualClock, MemoryHttp, type MemoryRoute, MemoryUrlLauncher, testPlatform } from 'zo_core/testing';
import {
  ZoFeedback,
  ZoThemeProvider,
  buildTheme,
  ZoThemeController,
  ZoHostOutlets,
  ZoHosts,
  ZoHostsProvider,
} from 'zo_design';
import { MemoryAudio, MemoryHaptics } from 'zo_design/testing';

import { Services } from '../core/services';
import { memoryAppPlatform } from '../platform/memory';
import { ServicesProvider } from '../core/services_context';
import { loadSettings } from '../core/settings';
import { CfgProvider } from '../core/texts';
import { testQueryClient } from './query_client';

export interface TestServices {
  services: Services;
  /** Every request of both API clients. */
  http: MemoryHttp;
  clock: ManualClock;
  urlLauncher: MemoryUrlLauncher;
  appPlatform: ReturnType<typeof memoryAppPlatform>;
}

/**
 * A container over test implementations of every platform kind. Both API clients answer from
 * `route`; the configuration bundle, when given, is what "/v1/config/bundle" answers.
 */
export async function testServices({
  route = () => ({ status: 404 }),
  bundle,
  appPlatform = memoryAppPlatform(),
}: {
  route?: MemoryRoute;
  bundle?: Readonly<Record<string, unknown>>;
  /** The app's own platform kinds; recording ones when not given. */
  appPlatform?: ReturnType<typeof memoryAppPlatform>;
} = {}): Promise<TestServices> {
  const http = new MemoryHttp((request) =>
    bundle !== undefined && request.path.startsWith('/v1/config/bundle')
      ? { status: 200, json: bundle }
      : route(request),
  );
  const clock = new ManualClock(Date.UTC(2025, 0, 1));
  const urlLauncher = new MemoryUrlLauncher();
  const platform = testPlatform({ http: () => http, clock, urlLauncher });
  const services = Services.create(platform, loadSettings({}), appPlatform);
  if (bundle !== undefined) await services.config.refresh();
  return { services, http, clock, urlLauncher, appPlatform };
}

/** Every message shown, in the order given. */
export function recordToasts(hosts: ZoHosts): string[] {
  const shown: string[] = [];
  const seen = new Set<number>();
  hosts.toasts.addListener(() => {
    const toast = hosts.toasts.current;
    if (toast === undefined || seen.has(toast.id)) return;
    seen.add(toast.id);
    shown.push(toast.message);
  });
  return shown;
}

// Still views and silent feedback: animations and sounds are not what component tests look at.
const theme = buildTheme({ ...new ZoThemeController().tokens('dark'), reduceMotion: true });

/**
 * Renders under the providers the app gives every screen, with a frame's own sheets, dialogs
 * and messages (`hosts`, new for each render); the messages shown are recorded in `toasts`.
 */
export function renderWithServices(ui: ReactElement, { services }: { services: Services }) {
  const hosts = new ZoHosts({
    feedback: new ZoFeedback({ haptics: new MemoryHaptics(), audio: new MemoryAudio() }),
  });
  const toasts = recordToasts(hosts);
  const queries = testQueryClient();
  const view = render(
    <ZoHostsProvider hosts={hosts}>
      <ZoThemeProvider theme={theme}>
        <ServicesProvider services={services}>
          <QueryClientProvider client={queries}>
            <CfgProvider cfg={services.cfg}>
              {ui}
              <ZoHostOutlets />
            </CfgProvider>
          </QueryClientProvider>
        </ServicesProvider>
      </ZoThemeProvider>
    </ZoHostsProvider>,
  );
  return { ...view, toasts, hosts, queries };
}
