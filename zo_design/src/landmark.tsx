import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type ZoLandmarkKind = 'main' | 'navigation' | 'region' | 'banner' | 'complementary';

/**
 * A region that screen-reader users can jump to: the app frame marks each screen's content as
 * the main one; a tab shell marks its tab bar as navigation (give `tabBar` a ZoLandmark around
 * the bar). Named landmarks of one kind need a label each.
 */
export function ZoLandmark({
  kind,
  label,
  children,
  style,
  testID,
}: {
  kind: ZoLandmarkKind;
  label?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View role={kind} aria-label={label} style={style} testID={testID}>
      {children}
    </View>
  );
}
