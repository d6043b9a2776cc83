import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useListenable } from 'zo_base';

import { ZoButton, type ZoButtonKind } from '../button';
import { ZoSurface } from '../surface';
import { useZoTheme } from '../theme';
import { ZoOverlayStack } from './overlays';

export interface ZoDialogAction<T> {
  label: string;
  value: T;
  kind?: ZoButtonKind;
}

export interface ZoDialogSpec<T> {
  title: string;
  message?: string;
  /** Extra content between the message and the actions. */
  body?: ReactNode;
  actions: readonly ZoDialogAction<T>[];
  /** False keeps the dialog open on a backdrop tap, the back button or the escape gesture. */
  dismissible?: boolean;
}

const zoDialogs = new ZoOverlayStack<ZoDialogSpec<unknown>>();

/** Asks the user; the promise gives the chosen action's value, or undefined when dismissed. */
export function showDialog<T>(spec: ZoDialogSpec<T>): Promise<T | undefined> {
  return zoDialogs.open<T>(spec);
}

export function closeAllDialogs(): void {
  zoDialogs.closeAll();
}

function Dialog({ id, spec }: { id: number; spec: ZoDialogSpec<unknown> }) {
  const theme = useZoTheme();
  const dismissible = spec.dismissible ?? true;
  const dismiss = () => {
    if (dismissible) zoDialogs.close(id);
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} statusBarTranslucent>
      <View style={styles.centre}>
        <Pressable
          testID="zo-dialog-backdrop"
          accessible={false}
          onPress={dismiss}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View accessibilityViewIsModal onAccessibilityEscape={dismiss} style={styles.box}>
          <ZoSurface padding={22}>
            <Text style={theme.text.titleLarge}>{spec.title}</Text>
            {spec.message ? <Text style={[theme.text.bodyMedium, styles.gap]}>{spec.message}</Text> : null}
            {spec.body ? <View style={styles.gap}>{spec.body}</View> : null}
            <View style={styles.actions}>
              {spec.actions.map((a, i) => (
                <ZoButton
                  key={`${i}:${a.label}`}
                  label={a.label}
                  kind={a.kind ?? (i === spec.actions.length - 1 ? 'primary' : 'ghost')}
                  onPress={() => zoDialogs.close(id, a.value)}
                  style={styles.action}
                />
              ))}
            </View>
          </ZoSurface>
        </View>
      </View>
    </Modal>
  );
}

/** The one outlet of dialogs, mounted by the application frame. */
export function ZoDialogHost() {
  const entries = useListenable(zoDialogs, (d) => d.entries);
  return (
    <>
      {entries.map((e) => (
        <Dialog key={e.id} id={e.id} spec={e.spec} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  box: { width: '100%', maxWidth: 420 },
  gap: { marginTop: 10 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 20 },
  action: { marginLeft: 8, marginTop: 6 },
});
