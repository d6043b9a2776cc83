import { createContext } from 'react';

/**
 * The open dialog's primary action, for its one-line fields: Enter there does what the dialog's
 * main button does. None outside a dialog.
 */
export const ZoDialogSubmitContext = createContext<(() => void) | null>(null);
