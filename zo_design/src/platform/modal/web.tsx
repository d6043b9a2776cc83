import { useEffect, useEffectEvent, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

import { domElement, webFocus } from '../focus/web';
import type { ModalFrame, ModalFrameProps } from './types';

const tabStops =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]';

function focusables(frame: HTMLElement): HTMLElement[] {
  return Array.from(frame.querySelectorAll<HTMLElement>(tabStops)).filter(
    (e) => e.tabIndex >= 0 && e.getClientRects().length > 0,
  );
}

// react-native-web passes the fixed position through to CSS; the native types lack it.
const layer = { position: 'fixed', top: 0, right: 0, bottom: 0, left: 0 } as unknown as ViewStyle;

/**
 * The browser's dialog: named by its heading, modal from its first frame, focus on the heading
 * when it opens, Tab kept inside, Escape to close, and the focus given back to where it was.
 */
export const WebModalFrame = (({ labelledBy, onRequestClose, children }: ModalFrameProps) => {
  const ref = useRef<View>(null);
  const close = useEffectEvent(() => onRequestClose());

  useEffect(() => {
    const frame = domElement(ref.current);
    if (!frame) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const heading = document.getElementById(labelledBy);
    if (heading && frame.contains(heading)) webFocus.focus(heading);
    else focusables(frame)[0]?.focus();

    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        close();
        return;
      }
      if (e.key !== 'Tab') return;
      const stops = focusables(frame);
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) {
        e.preventDefault();
        return;
      }
      const at = document.activeElement;
      const index = at instanceof HTMLElement ? stops.indexOf(at) : -1;
      const inside = at instanceof Node && frame.contains(at);
      if (e.shiftKey && (index === 0 || index === -1)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (index === stops.length - 1 || !inside)) {
        e.preventDefault();
        first.focus();
      }
    };
    frame.addEventListener('keydown', onKey);
    return () => {
      frame.removeEventListener('keydown', onKey);
      if (opener && opener !== document.body && opener.isConnected) opener.focus();
    };
  }, [labelledBy]);

  return (
    <View ref={ref} role="dialog" aria-modal aria-labelledby={labelledBy} style={layer}>
      {children}
    </View>
  );
}) satisfies ModalFrame;
