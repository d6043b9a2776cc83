import { render } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import {
  ManualClock,
  MemoryAppLifecycle,
  MemoryHttp,
  MemoryKeyValueStore,
  type MemoryRoute,
  MemorySecureStorage,
  MemorySharedAccountChannel,
  MemoryUrlLauncher,
  nodeFileAccess,
  nodeRandom,
} from 'zo_core/testing';
import type { ZoPlatform } from 'zo_core';
import {
  ZoFeedback,
  ZoFeedbackProvider,
  ZoThemeProvider,
  buildTheme,
  ZoThemeController,
  closeAllDialogs,
  ZoDialogHost,
  closeAllSheets,
  ZoSheetHost,
} from 'zo_design';
import { MemoryAudio, MemoryHaptics } from 'zo_design/testing';

import { Services } from '../core/services';
import { ServicesProvider } from '../core/services_context';
import { loadSettings } from '../core/settings';
import { CfgProvider, useToastChannel } from '../core/texts';

export interface TestServices {
  services: Services;
  /** Every request of both API clients. */
  http: MemoryHttp;
  clock: ManualClock;
  urlLauncher: MemoryUrlLauncher;
}

/**
 * A container over test implementations of every platform kind. Both API clients answer from
 * `route`; the configuration bundle, when given, is what "/v1/config/bundle" answers.
 */
export async function testServices({
  route = () => ({ status: 404 }),
  bundle,
}: { route?: MemoryRoute; bundle?: Readonly<Record<string, unknown>> } = {}): Promise<TestServices> {
  const http = new MemoryHttp((request) =>
    bundle !== undefined && request.path.startsWith('/v1/config/bundle')
      ? { status: 200, json: bundle }
      : route(request),
  );
  const clock = new ManualClock(Date.UTC(2025, 0, 1));
  const urlLauncher = new MemoryUrlLauncher();
  const keyValue = new MemoryKeyValueStore();
  const platform: ZoPlatform = {
    http: () => http,
    secureStorage: new MemorySecureStorage(),
    keyValue,
    sharedAccount: new MemorySharedAccountChannel(),
    clock,
    random: nodeRandom,
    files: nodeFileAccess,
    lifecycle: new MemoryAppLifecycle(),
    urlLauncher,
  };
  const services = Services.create(platform, loadSettings({}));
  if (bundle !== undefined) await services.config.refresh();
  return { services, http, clock, urlLauncher };
}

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

// Sheets and dialogs live in one app-wide stack: none may leak into the next test.
afterEach(() => {
  closeAllSheets();
  closeAllDialogs();
});

// Still views and silent feedback: animations and sounds are not what component tests look at.
const theme = buildTheme({ ...new ZoThemeController().tokens('dark'), reduceMotion: true });

/**
 * Renders under the providers the app gives every screen, with the one host of sheets and
 * dialogs; toasts are recorded in `toasts`.
 */
export function renderWithServices(ui: ReactElement, { services }: { services: Services }) {
  const toasts: string[] = [];
  const feedback = new ZoFeedback({ haptics: new MemoryHaptics(), audio: new MemoryAudio() });
  const view = render(
    <ZoFeedbackProvider value={feedback}>
      <ZoThemeProvider theme={theme}>
        <ServicesProvider services={services}>
          <CfgProvider cfg={services.cfg}>
            {ui}
            <ZoSheetHost />
            <ZoDialogHost />
            <ToastRecorder shown={toasts} />
          </CfgProvider>
        </ServicesProvider>
      </ZoThemeProvider>
    </ZoFeedbackProvider>,
  );
  return { ...view, toasts };
}
