import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { domElement, focusQuietly } from '../focus/web';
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

interface OpenFrame {
  readonly element: HTMLElement;
  /**
   * Where the focus goes back to when the frame closes, first choice first: the opener, then,
   * for a frame opened from inside another, the openers of that one.
   */
  readonly back: readonly HTMLElement[];
}

// The open frames, the topmost last: only it takes keys.
const open: OpenFrame[] = [];

// The control last focused: an opener that turned busy (or a wait before the frame opened) has
// dropped the focus on the page by the time the frame comes.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      if (e.target instanceof HTMLElement && e.target !== document.body) lastFocused = e.target;
    },
    true,
  );
}

function openerNow(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused?.isConnected ? lastFocused : null;
}

/**
 * The browser's dialog: named by its heading, modal from its first frame, focus on the heading
 * when it opens, Tab kept inside wherever the focus was (even when the focused control went
 * away), Escape to close from anywhere, and the focus given back to where it was.
 */
export const WebModalFrame = (({ labelledBy, onRequestClose, children }: ModalFrameProps) => {
  const ref = useRef<View>(null);
  const close = useEffectEvent(() => onRequestClose());
  // Taken as the frame first draws: by its effect a field inside may have taken the focus already.
  const [opener] = useState(openerNow);

  useEffect(() => {
    const element = domElement(ref.current);
    if (!element) return undefined;
    const within = open.filter((f) => opener !== null && f.element.contains(opener)).pop();
    const self: OpenFrame = { element, back: [...(opener ? [opener] : []), ...(within?.back ?? [])] };
    open.push(self);
    const heading = document.getElementById(labelledBy);
    if (heading && element.contains(heading)) focusQuietly(heading);
    else focusables(element)[0]?.focus();

    const onKey = (e: KeyboardEvent) => {
      if (open[open.length - 1] !== self) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        close();
        return;
      }
      if (e.key !== 'Tab') return;
      const stops = focusables(element);
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) {
        e.preventDefault();
        return;
      }
      const at = document.activeElement;
      const inside = at instanceof Node && element.contains(at);
      const index = at instanceof HTMLElement ? stops.indexOf(at) : -1;
      if (!inside) {
        e.preventDefault();
        (e.shiftKey ? last : first).focus();
      } else if (e.shiftKey && index <= 0) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && index === stops.length - 1) {
        e.preventDefault();
        first.focus();
      }
    };
    // A control that disappears (a sent question, a button that turned busy) drops the focus on
    // the page: it comes back to the frame, so the next Tab and the screen reader stay inside.
    const onFocusOut = (e: FocusEvent) => {
      if (e.relatedTarget !== null) return;
      setTimeout(() => {
        if (open[open.length - 1] !== self || !element.isConnected) return;
        const now = document.activeElement;
        if (now === null || now === document.body) focusQuietly(element);
      }, 0);
    };
    // Focus that lands behind the frame (a screen's own script) is brought back.
    const onFocusIn = (e: FocusEvent) => {
      if (open[open.length - 1] !== self) return;
      if (e.target instanceof Node && !element.contains(e.target)) focusQuietly(element);
    };
    document.addEventListener('keydown', onKey, true);
    element.addEventListener('focusout', onFocusOut);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      element.removeEventListener('focusout', onFocusOut);
      document.removeEventListener('focusin', onFocusIn);
      const at = open.indexOf(self);
      if (at >= 0) open.splice(at, 1);
      self.back.find((e) => e.isConnected)?.focus();
    };
  }, [labelledBy, opener]);

  return (
    <View ref={ref} role="dialog" aria-modal aria-labelledby={labelledBy} style={layer}>
      {children}
    </View>
  );
}) satisfies ModalFrame;
