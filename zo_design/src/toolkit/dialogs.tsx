import { useId, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useListenable } from 'zo_base';

import { ZoButton, type ZoButtonKind } from '../button';
import { ZoModalFrame } from '../platform';
import { ZoSurface } from '../surface';
import { useZoTheme } from '../theme';
import { ZoDialogSubmitContext } from './dialog_submit';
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

/** The open dialogs of one app frame. */
export class ZoDialogs extends ZoOverlayStack<ZoDialogSpec<unknown>> {
  /** Asks the user; the promise gives the chosen action's value, or undefined when dismissed. */
  show<T>(spec: ZoDialogSpec<T>): Promise<T | undefined> {
    return this.open<T>(spec as ZoDialogSpec<unknown>);
  }
}

function Dialog({ dialogs, id, spec }: { dialogs: ZoDialogs; id: number; spec: ZoDialogSpec<unknown> }) {
  const theme = useZoTheme();
  const headingId = `zo-dialog-${useId()}`;
  const dismissible = spec.dismissible ?? true;
  const dismiss = () => {
    if (dismissible) dialogs.close(id);
  };
  const primary =
    spec.actions.find(
      (a, i) => (a.kind ?? (i === spec.actions.length - 1 ? 'primary' : 'ghost')) === 'primary',
    ) ?? spec.actions[spec.actions.length - 1];
  const submit = primary ? () => dialogs.close(id, primary.value) : null;
  return (
    <ZoModalFrame labelledBy={headingId} onRequestClose={dismiss}>
      <View style={styles.centre}>
        {/* Not a control of its own: Escape, back and the escape gesture dismiss as well. */}
        <Pressable
          testID="zo-dialog-backdrop"
          accessible={false}
          tabIndex={-1}
          aria-hidden
          onPress={dismiss}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View accessibilityViewIsModal onAccessibilityEscape={dismiss} style={styles.box}>
          <ZoSurface padding={22}>
            <Text nativeID={headingId} accessibilityRole="header" style={theme.text.titleLarge}>
              {spec.title}
            </Text>
            {spec.message ? <Text style={[theme.text.bodyMedium, styles.gap]}>{spec.message}</Text> : null}
            {spec.body ? (
              <ZoDialogSubmitContext.Provider value={submit}>
                <View style={styles.gap}>{spec.body}</View>
              </ZoDialogSubmitContext.Provider>
            ) : null}
            <View style={styles.actions}>
              {spec.actions.map((a, i) => (
                <ZoButton
                  key={`${i}:${a.label}`}
                  label={a.label}
                  kind={a.kind ?? (i === spec.actions.length - 1 ? 'primary' : 'ghost')}
                  onPress={() => dialogs.close(id, a.value)}
                  style={styles.action}
                />
              ))}
            </View>
          </ZoSurface>
        </View>
      </View>
    </ZoModalFrame>
  );
}

/** The outlet of one frame's dialogs. */
export function ZoDialogHost({ dialogs }: { dialogs: ZoDialogs }) {
  const entries = useListenable(dialogs, (d) => d.entries);
  return (
    <>
      {entries.map((e) => (
        <Dialog key={e.id} dialogs={dialogs} id={e.id} spec={e.spec} />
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
