import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { designPlatform } from './platform';

/**
 * A screen's view that stays drawn while it is not shown (a tab behind the chosen one): then it
 * is out of reach of the keyboard and of screen readers, its content and all.
 */
export function ZoScene({
  shown,
  children,
  style,
  testID,
}: {
  shown: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={style} testID={testID} {...designPlatform.keyboard.hidden(!shown)}>
      {children}
    </View>
  );
}
