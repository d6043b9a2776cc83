import { useState, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { zoSpace, type ZoSpaceStep } from './spacing';
import { useZoTheme } from './theme';
import { useZoToastClearance } from './toolkit/hosts';

/** The widest a screen's text column grows: lines stay readable on a tablet or a wide window. */
export const zoColumnWidth = 640;

/**
 * The content style of a list that scrolls by itself and so cannot be a ZoScreen: the same centred
 * column, with the same space around it.
 */
export function zoColumnList(padding: ZoSpaceStep = 'lg'): ViewStyle {
  const space = zoSpace[padding];
  return { padding: space, width: '100%', maxWidth: zoColumnWidth + 2 * space, alignSelf: 'center' };
}

export type ZoScreenEdge = 'top' | 'right' | 'bottom' | 'left';

export interface ZoScreenProps {
  children: ReactNode;
  /** Stays at the bottom while the content scrolls under it (a price and its start button). */
  footer?: ReactNode;
  /** The sides kept clear of the notch and the home indicator; a screen under a bar needs no top. */
  edges?: readonly ZoScreenEdge[];
  /** Space around the column, on the spacing scale. */
  padding?: ZoSpaceStep;
  /** Space between the column's children. */
  gap?: ZoSpaceStep;
  /** False for content that scrolls by itself (a list): the column only. */
  scroll?: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The scrolling view, for a screen that brings a part of its content into view. */
  scrollRef?: Ref<ScrollView>;
  /** Extra look of the column. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const defaultEdges: readonly ZoScreenEdge[] = ['left', 'right', 'bottom'];

/**
 * A screen's layout: one column of a readable width, centred, kept clear of the device's edges,
 * with an optional footer fixed at the bottom. The content scrolls under the footer and can
 * always be scrolled clear of it; messages rise above it.
 */
export function ZoScreen({
  children,
  footer,
  edges = defaultEdges,
  padding = 'lg',
  gap = 'md',
  scroll = true,
  refreshControl,
  scrollRef,
  contentStyle,
  testID,
}: ZoScreenProps) {
  const theme = useZoTheme();
  const insets = useSafeAreaInsets();
  const [footerHeight, setFooterHeight] = useState(0);
  useZoToastClearance(footerHeight);
  const inset = (edge: ZoScreenEdge) => (edges.includes(edge) ? insets[edge] : 0);
  const space = zoSpace[padding];
  const bottom = footer ? 0 : inset('bottom');

  const column = <View style={[styles.column, { gap: zoSpace[gap] }, contentStyle]}>{children}</View>;
  const around: ViewStyle = {
    paddingTop: space + inset('top'),
    paddingLeft: space + inset('left'),
    paddingRight: space + inset('right'),
    // Room to scroll the last line above the footer.
    paddingBottom: space + bottom + footerHeight,
  };

  return (
    <View style={styles.fill} testID={testID}>
      {scroll ? (
        <ScrollView
          ref={scrollRef}
          style={styles.fill}
          contentContainerStyle={around}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        >
          {column}
        </ScrollView>
      ) : (
        <View style={[styles.fill, around]}>{column}</View>
      )}
      {footer ? (
        <View
          testID={testID ? `${testID}-footer` : undefined}
          onLayout={(e) => setFooterHeight(Math.ceil(e.nativeEvent.layout.height))}
          style={[
            styles.footer,
            {
              paddingLeft: zoSpace.lg + inset('left'),
              paddingRight: zoSpace.lg + inset('right'),
              paddingBottom: zoSpace.md + inset('bottom'),
              backgroundColor: theme.colors.background,
              borderTopColor: theme.colors.outline,
            },
          ]}
        >
          <View style={styles.column}>{footer}</View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: zoColumnWidth, alignSelf: 'center' },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: zoSpace.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
