import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChangeNotifier, useListenable } from 'zo_base';

import { ZoTextAction } from '../button';
import { zoSpace } from '../spacing';
import { ZoSurface } from '../surface';
import { useZoTheme } from '../theme';

export interface ZoToastOptions {
  actionLabel?: string;
  onAction?: () => void;
  /** How long the message stays; 4 seconds by default. */
  durationMs?: number;
}

/** A shown or waiting message: close it early, or wait until it has gone. */
export interface ZoToastHandle {
  close(): void;
  readonly closed: Promise<void>;
}

export interface ZoToast {
  readonly id: number;
  readonly message: string;
  readonly options: ZoToastOptions;
  readonly done: () => void;
}

/**
 * Short messages, one at a time: a new one takes the place of the one shown, which is stale by
 * then. A message given while no host is mounted waits for it.
 */
export class ZoToasts extends ChangeNotifier {
  private _current: ZoToast | undefined;
  private _next = 0;
  private readonly _clearances = new Map<number, number>();

  get current(): ZoToast | undefined {
    return this._current;
  }

  /** How far above the bottom edge messages stay: the tallest bottom control registered now. */
  get clearance(): number {
    return Math.max(0, ...this._clearances.values());
  }

  show(message: string, options: ZoToastOptions = {}): ZoToastHandle {
    const id = ++this._next;
    let done = () => {};
    const closed = new Promise<void>((resolve) => {
      done = resolve;
    });
    const replaced = this._current;
    this._current = { id, message, options, done };
    this.notifyListeners();
    replaced?.done();
    return { close: () => this.close(id), closed };
  }

  close(id: number): void {
    const toast = this._current;
    if (toast?.id !== id) return;
    this._current = undefined;
    this.notifyListeners();
    toast.done();
  }

  /**
   * Keeps messages above a bottom control (a sheet, a screen's bottom bar) `height` points tall,
   * measured from the bottom edge, until the returned function is called.
   */
  keepClear(height: number): () => void {
    const id = ++this._next;
    this._clearances.set(id, height);
    this.notifyListeners();
    return () => {
      if (this._clearances.delete(id)) this.notifyListeners();
    };
  }
}

/** The outlet of one frame's short messages. */
export function ZoToastHost({ toasts }: { toasts: ZoToasts }) {
  const current = useListenable(toasts, (t) => t.current);
  const clearance = useListenable(toasts, (t) => t.clearance);
  const theme = useZoTheme();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => toasts.close(current.id), current.options.durationMs ?? 4000);
    return () => clearTimeout(timer);
  }, [current, toasts]);

  if (!current) return null;
  const { actionLabel, onAction } = current.options;
  return (
    <View
      pointerEvents="box-none"
      testID="zo-toast-dock"
      style={[styles.dock, { bottom: Math.max(insets.bottom, clearance) + zoSpace.lg }]}
    >
      <View accessibilityLiveRegion="polite" role="status" aria-live="polite" style={styles.box}>
        <ZoSurface padding={14}>
          <View style={styles.row}>
            <Text style={[theme.text.bodyMedium, styles.message]}>{current.message}</Text>
            {actionLabel && onAction ? (
              <ZoTextAction
                label={actionLabel}
                onPress={() => {
                  toasts.close(current.id);
                  onAction();
                }}
              />
            ) : null}
          </View>
        </ZoSurface>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  box: { width: '100%', maxWidth: 560 },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1, marginRight: 8 },
});
