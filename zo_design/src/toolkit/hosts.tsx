import { createContext, useContext, useEffect, type ReactNode } from 'react';

import { ZoFeedback, ZoFeedbackProvider } from '../feedback';
import { defaultFeedbackPlatform } from '../platform';
import { ZoDialogHost, ZoDialogs } from './dialogs';
import { ZoSheetHost, ZoSheets } from './sheets';
import { ZoToastHost, ZoToasts } from './toasts';

/**
 * The overlays and the touch feedback of one app frame. `ZoApp` makes one, or takes the one its
 * owner holds, so code outside components (an upsell host, a deep link) can reach it too.
 */
export class ZoHosts {
  readonly dialogs = new ZoDialogs();
  readonly sheets = new ZoSheets();
  readonly toasts = new ZoToasts();
  readonly feedback: ZoFeedback;

  constructor({ feedback }: { feedback?: ZoFeedback } = {}) {
    this.feedback = feedback ?? new ZoFeedback(defaultFeedbackPlatform());
  }

  /** Dismisses every open sheet and dialog (sign-out, a deep link that changes the screen). */
  closeAll(): void {
    this.sheets.closeAll();
    this.dialogs.closeAll();
  }
}

const HostsContext = createContext<ZoHosts | null>(null);

/** Makes a frame's hosts reachable below it; `ZoApp` uses it, and so can a test. */
export function ZoHostsProvider({ hosts, children }: { hosts: ZoHosts; children: ReactNode }) {
  return (
    <HostsContext.Provider value={hosts}>
      <ZoFeedbackProvider value={hosts.feedback}>{children}</ZoFeedbackProvider>
    </HostsContext.Provider>
  );
}

/**
 * Where the frame's sheets, dialogs and messages are drawn, above everything before it.
 * `closeLabel` names the close control of every sheet that does not name its own.
 */
export function ZoHostOutlets({ closeLabel = 'Close' }: { closeLabel?: string }) {
  const hosts = useZoHosts();
  return (
    <>
      <ZoSheetHost sheets={hosts.sheets} toasts={hosts.toasts} closeLabel={closeLabel} />
      <ZoDialogHost dialogs={hosts.dialogs} />
      <ZoToastHost toasts={hosts.toasts} />
    </>
  );
}

export function useZoHosts(): ZoHosts {
  const hosts = useContext(HostsContext);
  if (!hosts) throw new Error('useZoHosts() needs a ZoApp (or ZoHostsProvider) above it');
  return hosts;
}

export const useZoDialogs = (): ZoDialogs => useZoHosts().dialogs;
export const useZoSheets = (): ZoSheets => useZoHosts().sheets;
export const useZoToasts = (): ZoToasts => useZoHosts().toasts;

/**
 * Keeps the frame's messages above a bottom control `height` points tall (a bottom bar, a
 * sheet), so a message never covers its buttons; 0 asks for nothing.
 */
export function useZoToastClearance(height: number): void {
  // Outside a frame (a component test, a preview) there are no messages to keep clear.
  const toasts = useContext(HostsContext)?.toasts;
  useEffect(() => (toasts && height > 0 ? toasts.keepClear(height) : undefined), [toasts, height]);
}
