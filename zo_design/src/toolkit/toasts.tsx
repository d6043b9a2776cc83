import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChangeNotifier, useListenable } from 'zo_base';

import { ZoTextAction } from '../button';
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

/** Short messages, one at a time in the order given; they wait while no host is mounted. */
export class ZoToasts extends ChangeNotifier {
  private _queue: ZoToast[] = [];
  private _next = 0;

  get current(): ZoToast | undefined {
    return this._queue[0];
  }

  /** The shown message first, then those waiting their turn. */
  get queue(): readonly ZoToast[] {
    return this._queue;
  }

  show(message: string, options: ZoToastOptions = {}): ZoToastHandle {
    const id = ++this._next;
    let done = () => {};
    const closed = new Promise<void>((resolve) => {
      done = resolve;
    });
    this._queue = [...this._queue, { id, message, options, done }];
    this.notifyListeners();
    return { close: () => this.close(id), closed };
  }

  close(id: number): void {
    const toast = this._queue.find((t) => t.id === id);
    if (!toast) return;
    this._queue = this._queue.filter((t) => t !== toast);
    this.notifyListeners();
    toast.done();
  }
}

/** The outlet of one frame's short messages. */
export function ZoToastHost({ toasts }: { toasts: ZoToasts }) {
  const current = useListenable(toasts, (t) => t.current);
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
    <View pointerEvents="box-none" style={[styles.dock, { bottom: 16 + insets.bottom }]}>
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
