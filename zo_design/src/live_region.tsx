import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { designPlatform } from './platform';

/**
 * Says what changed without moving the focus: a polite status by default, an alert when
 * `assertive`. It keeps one element whose text changes, which is what screen readers follow;
 * it is not drawn, the screen shows the same facts its own way.
 */
export function ZoLiveRegion({
  text,
  assertive = false,
  testID,
}: {
  text: string;
  assertive?: boolean;
  testID?: string;
}) {
  useEffect(() => {
    if (text !== '') designPlatform.announcer.announce(text);
  }, [text]);
  return (
    <View
      testID={testID}
      role={assertive ? 'alert' : 'status'}
      accessibilityLiveRegion={assertive ? 'assertive' : 'polite'}
      aria-live={assertive ? 'assertive' : 'polite'}
      style={styles.hidden}
    >
      <Text>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but not out of the accessibility tree (no zero size, no opacity 0).
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden' },
});
