import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';
import { humanError } from 'zo_core';

import type { Cfg } from './cfg';

/** What the toast host gives back for a shown message, so it can be dismissed early. */
export interface ToastHandle {
  close(): void;
}

/** The one toast host of the app frame registers itself as the sink. */
export interface ToastSink {
  show(message: string): ToastHandle;
}

/** Returned by `toast`: works the same whether the message is shown or still waiting for the host. */
export interface ToastController {
  readonly message: string;
  close(): void;
}

interface PendingToast {
  readonly message: string;
  handle?: ToastHandle;
  closed: boolean;
}

/** Carries toasts to the host; messages sent before a host is registered wait for it. */
export class ToastChannel {
  private _sink: ToastSink | undefined;
  private _waiting: PendingToast[] = [];

  show(message: string): ToastController {
    const toast: PendingToast = { message, closed: false };
    if (this._sink) toast.handle = this._sink.show(message);
    else this._waiting.push(toast);
    return {
      message,
      close: () => {
        if (toast.closed) return;
        toast.closed = true;
        toast.handle?.close();
        this._waiting = this._waiting.filter((t) => t !== toast);
      },
    };
  }

  /** Registers the host, shows what waited for it, and returns the function that unregisters it. */
  setSink(sink: ToastSink): () => void {
    this._sink = sink;
    const waiting = this._waiting;
    this._waiting = [];
    for (const toast of waiting) toast.handle = sink.show(toast.message);
    return () => {
      if (this._sink === sink) this._sink = undefined;
    };
  }
}

interface TextsContext {
  cfg: Cfg;
  toasts: ToastChannel;
}

const Context = createContext<TextsContext | undefined>(undefined);

export function CfgProvider({
  cfg,
  toasts,
  children,
}: {
  cfg: Cfg;
  toasts?: ToastChannel;
  children: ReactNode;
}) {
  const [ownChannel] = useState(() => new ToastChannel());
  const channel = toasts ?? ownChannel;
  const value = useMemo(() => ({ cfg, toasts: channel }), [cfg, channel]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

function useTextsContext(): TextsContext {
  const value = useContext(Context);
  if (value === undefined) throw new Error('Screen texts are used outside CfgProvider');
  return value;
}

/** For the toast host: the channel it registers its sink on. */
export function useToastChannel(): ToastChannel {
  return useTextsContext().toasts;
}

export interface Texts {
  /** The bundle's text for the key, or the fallback. */
  t(key: string, fallback: string): string;
  /** For keys sent by the server: an absent key never reaches the bundle. */
  contentOr(key: string | null | undefined, fallback: string): string;
  /** The human text of any failure: the message, then the next step when there is one. */
  errorText(error: unknown): string;
  /** A short-lived message at the foot of the current screen. */
  toast(message: string): ToastController;
}

/** The screen-text functions. They read the bundle without subscribing: a screen shows new texts when it rebuilds. */
export function useTexts(): Texts {
  const { cfg, toasts } = useTextsContext();
  return useMemo(
    () => ({
      t: (key, fallback) => cfg.text(key, fallback),
      contentOr: (key, fallback) =>
        key === null || key === undefined ? fallback : (cfg.lookup(key) ?? fallback),
      errorText: (error) => {
        const human = humanError(error, (key) => cfg.lookup(key));
        return human.next === '' ? human.message : `${human.message} ${human.next}`;
      },
      toast: (message) => toasts.show(message),
    }),
    [cfg, toasts],
  );
}
