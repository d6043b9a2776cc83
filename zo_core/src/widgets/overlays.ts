import type { ReactNode } from 'react';
import { showSheet, showToast, type ZoSheetHandle, type ZoSheetOptions } from 'zo_design';

/** Opens a bottom sheet of the app frame; the promise settles when it closes. */
export interface ZoSheetOpener {
  show<T>(build: (sheet: ZoSheetHandle<T>) => ReactNode, options?: ZoSheetOptions): Promise<T | undefined>;
}

const frameSheets: ZoSheetOpener = { show: showSheet };

/** The sheets of the frame this view is drawn in. */
export function useZoSheetOpener(): ZoSheetOpener {
  return frameSheets;
}

/** Shows a short message at the foot of the frame. */
export function useZoShortMessage(): (message: string) => void {
  return (message) => {
    showToast(message);
  };
}
