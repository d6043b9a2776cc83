import { useIsFocused } from '@react-navigation/native';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ZoGlyph } from './icons';
import { designPlatform } from './platform';
import { ZoPressable } from './pressable';
import { ZoText } from './text';
import { useZoTheme } from './theme';

/**
 * The bar of a pushed screen on the web: the page's banner landmark, with a back control of a
 * full touch target and the screen's title.
 */
export function ZoFrameHeader({
  back,
  options,
  navigation,
  backLabel,
}: NativeStackHeaderProps & { backLabel: string }) {
  const theme = useZoTheme();
  const { top } = useSafeAreaInsets();
  const title = typeof options.title === 'string' ? options.title : '';
  // The bar of a screen under a pushed one is out of reach, like the screen itself.
  const shown = useIsFocused();
  return (
    <View
      role="banner"
      {...designPlatform.keyboard.hidden(!shown)}
      style={[styles.bar, { paddingTop: top, backgroundColor: theme.colors.background }]}
      testID="zo-frame-header"
    >
      {back ? (
        <ZoPressable
          label={backLabel}
          onPress={() => navigation.goBack()}
          radius={22}
          testID="zo-header-back"
        >
          {() => (
            <View style={styles.back}>
              <ZoGlyph name="chevron-back" size={24} color={theme.colors.onSurface} />
            </View>
          )}
        </ZoPressable>
      ) : null}
      <ZoText
        variant="titleMedium"
        level={1}
        numberOfLines={1}
        style={[styles.title, back ? null : styles.titleAlone]}
      >
        {title}
      </ZoText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: 8 },
  titleAlone: { marginLeft: 12 },
});
