import { useEffect, useId, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListenable } from 'zo_base';

import { ZoGlyph } from '../icons';

import { ZoModalFrame, ZoMotionView } from '../platform';
import { ZoPressable } from '../pressable';
import { useReducedMotion, ZoOpaqueSurfaces } from '../provider';
import { useZoTheme } from '../theme';
import { cssColor, radiusOf } from '../tokens';
import { ZoOverlayStack } from './overlays';
import type { ZoToasts } from './toasts';

export interface ZoSheetHandle<T> {
  /** Completes the sheet with a value; without one it counts as dismissed. */
  close(value?: T): void;
  /** Give this as `nativeID` to the sheet's heading: the sheet takes its name from it. */
  readonly headingId: string;
}

export interface ZoSheetOptions {
  /** False keeps the sheet open on a backdrop tap, the back button or the escape gesture. */
  dismissible?: boolean;
  /** False keeps the sheet open on a backdrop tap only; back and escape still close it. */
  backdropDismisses?: boolean;
  /** A panel with no fill, border or grabber, for content that draws its own card. */
  transparent?: boolean;
  /** The name of the close control at the panel's top corner; the frame's own by default. */
  closeLabel?: string;
}

interface SheetSpec {
  readonly build: (sheet: ZoSheetHandle<unknown>) => ReactNode;
  readonly options: ZoSheetOptions;
}

/** The open bottom sheets of one app frame. */
export class ZoSheets extends ZoOverlayStack<SheetSpec> {
  /** Opens a modal bottom sheet; the promise gives its value, or undefined when it is dismissed. */
  show<T>(
    build: (sheet: ZoSheetHandle<T>) => ReactNode,
    options: ZoSheetOptions = {},
  ): Promise<T | undefined> {
    return this.open<T>({ build: build as SheetSpec['build'], options });
  }
}

function Sheet({
  sheets,
  toasts,
  id,
  spec,
  frameCloseLabel,
}: {
  sheets: ZoSheets;
  toasts: ZoToasts | undefined;
  id: number;
  spec: SheetSpec;
  frameCloseLabel: string;
}) {
  const theme = useZoTheme();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReducedMotion();
  const headingId = `zo-sheet-${useId()}`;
  const {
    dismissible = true,
    backdropDismisses = true,
    transparent = false,
    closeLabel = frameCloseLabel,
  } = spec.options;
  // Messages shown while the sheet is open rise above it, off its buttons.
  const [panelHeight, setPanelHeight] = useState(0);
  useEffect(
    () => (toasts && panelHeight > 0 ? toasts.keepClear(panelHeight) : undefined),
    [toasts, panelHeight],
  );
  const c = theme.tokens.palette.colors;
  const r = radiusOf(theme.tokens);

  const dismiss = () => {
    if (dismissible) sheets.close(id);
  };
  const tapBackdrop = () => {
    if (backdropDismisses) dismiss();
  };
  const handle: ZoSheetHandle<unknown> = { close: (value) => sheets.close(id, value), headingId };

  return (
    <ZoModalFrame labelledBy={headingId} onRequestClose={dismiss}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        {/* Screen readers dismiss with the escape gesture or back, so the backdrop stays out of their way. */}
        <Pressable
          testID="zo-sheet-backdrop"
          accessible={false}
          tabIndex={-1}
          aria-hidden
          onPress={tapBackdrop}
          style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0, 0, 0, 0.5)' }]}
        />
        <ZoMotionView
          from={{ translateY: reduceMotion ? 0 : 48 }}
          to={{ translateY: 0 }}
          duration={reduceMotion ? 0 : 220}
          testID="zo-sheet-panel"
          accessibilityViewIsModal
          onAccessibilityEscape={dismiss}
          onLayout={(e) => setPanelHeight(Math.ceil(e.nativeEvent.layout.height))}
          style={[
            styles.panel,
            transparent
              ? // Only the safe area: the content's own card sets its margins.
                { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }
              : [
                  styles.raised,
                  {
                    backgroundColor: cssColor(c.surfaceRaised),
                    borderColor: cssColor(c.border),
                    borderTopLeftRadius: r,
                    borderTopRightRadius: r,
                    paddingBottom: 20 + insets.bottom,
                  },
                ],
          ]}
        >
          {transparent ? null : (
            <View
              testID="zo-sheet-grabber"
              style={[styles.grabber, { backgroundColor: cssColor(c.onSurfaceMuted, 0.4) }]}
            />
          )}
          {/* Over a playing video a see-through card would not keep its text readable. */}
          <ZoOpaqueSurfaces>{spec.build(handle)}</ZoOpaqueSurfaces>
          {dismissible ? (
            <View style={[styles.close, transparent ? styles.closeOverCard : null]}>
              <ZoPressable label={closeLabel} onPress={dismiss} radius={22} testID="zo-sheet-close">
                {() => (
                  <View
                    style={[
                      styles.closeBox,
                      // Above the content's own card, over the dimmed screen: a disc of its own.
                      transparent ? { backgroundColor: cssColor(c.surfaceRaised), borderRadius: 22 } : null,
                    ]}
                  >
                    <ZoGlyph name="close" size={24} color={cssColor(c.onSurface)} />
                  </View>
                )}
              </ZoPressable>
            </View>
          ) : null}
        </ZoMotionView>
      </KeyboardAvoidingView>
    </ZoModalFrame>
  );
}

/** The outlet of one frame's bottom sheets; every sheet that can be dismissed has a close control. */
export function ZoSheetHost({
  sheets,
  toasts,
  closeLabel,
}: {
  sheets: ZoSheets;
  toasts?: ZoToasts;
  closeLabel: string;
}) {
  const entries = useListenable(sheets, (s) => s.entries);
  return (
    <>
      {entries.map((e) => (
        <Sheet
          key={e.id}
          sheets={sheets}
          toasts={toasts}
          id={e.id}
          spec={e.spec}
          frameCloseLabel={closeLabel}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  panel: { maxHeight: '92%', width: '100%', maxWidth: 720, alignSelf: 'center' },
  raised: {
    borderWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: 0,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  grabber: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14 },
  // After the content in the order read, so the heading names the sheet before its close.
  close: { position: 'absolute', top: 4, right: 8 },
  // Just above the card, so it never covers the card's own heading row.
  closeOverCard: { top: -52, right: 12 },
  closeBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
