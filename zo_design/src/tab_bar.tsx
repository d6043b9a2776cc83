import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { designPlatform } from './platform';
import { useZoFocusRing } from './pressable';

interface TabEntry {
  node: View | null;
  choose: () => void;
}

type TabRegistry = Map<string, TabEntry>;

const TabListContext = createContext<{ order: readonly string[]; tabs: TabRegistry } | null>(null);

/**
 * Makes the `ZoTabButton`s below one row of tabs (the bottom tab bar, whose own view is the
 * tab list): one tab stop, the chosen tab; the arrows, Home and End move to another tab and
 * choose it, Space and Enter choose the focused one.
 */
export function ZoTabList({
  order,
  children,
}: {
  /** The tabs' names in the order they are drawn. */
  order: readonly string[];
  children: ReactNode;
}) {
  const [tabs] = useState<TabRegistry>(() => new Map());
  const list = useMemo(() => ({ order, tabs }), [order, tabs]);
  return <TabListContext.Provider value={list}>{children}</TabListContext.Provider>;
}

const moves: Readonly<Record<string, (at: number, count: number) => number>> = {
  ArrowRight: (at, n) => (at + 1) % n,
  ArrowDown: (at, n) => (at + 1) % n,
  ArrowLeft: (at, n) => (at - 1 + n) % n,
  ArrowUp: (at, n) => (at - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
};

export interface ZoTabButtonProps {
  /** The tab's name in its list's order. */
  name: string;
  selected: boolean;
  /** Chooses the tab (a tap, Space, Enter or an arrow that lands here). */
  onChoose: () => void;
  label?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One tab of a `ZoTabList`. */
export function ZoTabButton({ name, selected, onChoose, label, children, style, testID }: ZoTabButtonProps) {
  const list = useContext(TabListContext);
  const focus = useZoFocusRing(12, testID);
  const onKey = (key: string) => {
    if (key === 'Space') {
      onChoose();
      return true;
    }
    const move = moves[key];
    if (!move || !list) return false;
    const to = list.order[move(Math.max(0, list.order.indexOf(name)), list.order.length)];
    const target = to === undefined ? undefined : list.tabs.get(to);
    if (!target) return false;
    designPlatform.focus.focus(target.node);
    target.choose();
    return true;
  };
  return (
    <Pressable
      ref={(node) => {
        list?.tabs.set(name, { node, choose: onChoose });
        return () => {
          list?.tabs.delete(name);
        };
      }}
      role="tab"
      aria-label={label}
      aria-selected={selected}
      accessibilityState={{ selected }}
      testID={testID}
      {...designPlatform.keyboard.roving(selected)}
      {...designPlatform.keyboard.keys(onKey)}
      {...focus.handlers}
      onPress={onChoose}
      // The ring replaces the browser's own outline.
      style={[styles.tab, style, designPlatform.focusOutline]}
    >
      {children}
      {focus.ring}
    </Pressable>
  );
}

const styles = StyleSheet.create({ tab: { flex: 1 } });
