import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { humanError } from 'zo_core';
import { useZoToasts } from 'zo_design';

import type { Cfg } from './cfg';
import type { TextFn } from './text_fn';
import { textFrom } from './text_fn';

/** Returned by `toast`: works the same whether the message is shown or still waiting its turn. */
export interface ToastController {
  readonly message: string;
  close(): void;
}

interface TextsContext {
  cfg: Cfg;
}

const Context = createContext<TextsContext | undefined>(undefined);

export function CfgProvider({ cfg, children }: { cfg: Cfg; children: ReactNode }) {
  const value = useMemo(() => ({ cfg }), [cfg]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

function useTextsContext(): TextsContext {
  const value = useContext(Context);
  if (value === undefined) throw new Error('Screen texts are used outside CfgProvider');
  return value;
}

export {
  type AppPlainKey,
  type AppTextArgs,
  type AppTextKey,
  builtInText,
  type TextFn,
  textFrom,
} from './text_fn';

export interface Texts {
  t: TextFn;
  /** For keys sent by the server: an absent key never reaches the bundle. */
  contentOr(key: string | null | undefined, fallback: string): string;
  /** The human text of any failure: the message, then the next step when there is one. */
  errorText(error: unknown): string;
  /** A short-lived message at the foot of the current screen, in the app frame's one queue. */
  toast(message: string): ToastController;
}

/** The screen-text functions. They read the bundle without subscribing: a screen shows new texts when it rebuilds. */
export function useTexts(): Texts {
  const { cfg } = useTextsContext();
  const toasts = useZoToasts();
  return useMemo(
    () => ({
      t: textFrom((key) => cfg.lookup(key)),
      contentOr: (key, fallback) =>
        key === null || key === undefined ? fallback : (cfg.lookup(key) ?? fallback),
      errorText: (error) => {
        const human = humanError(error, (key) => cfg.lookup(key));
        return human.next === '' ? human.message : `${human.message} ${human.next}`;
      },
      toast: (message) => {
        const shown = toasts.show(message);
        return { message, close: () => shown.close() };
      },
    }),
    [cfg, toasts],
  );
}
