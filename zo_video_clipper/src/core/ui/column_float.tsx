import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { zoColumnList, zoSpace } from 'zo_design';

/**
 * A button floating over a list at the bottom right of the screen's column, not of the window: on a
 * wide window it stays by the cards it acts on.
 */
export function ColumnFloat({ children }: { children: ReactNode }) {
  return (
    <View style={styles.lane} pointerEvents="box-none">
      <View style={styles.column} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  lane: { position: 'absolute', left: 0, right: 0, bottom: zoSpace.xl },
  // A row, so that a button which sizes itself to its label still goes to the end.
  column: { ...zoColumnList(), paddingVertical: 0, flexDirection: 'row', justifyContent: 'flex-end' },
});
