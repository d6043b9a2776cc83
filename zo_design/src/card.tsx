import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ZoTextAction } from './button';
import { ZoGlyph, type ZoGlyphName } from './icons';
import { ZoPressable } from './pressable';
import { ZoSurface } from './surface';
import { useZoTheme } from './theme';
import { cssColor } from './tokens';

export interface ZoCardProps {
  title: string;
  body?: string;
  icon?: ZoGlyphName;
  /** Extra content under the body. */
  extra?: ReactNode;
  actionLabel?: string;
  onAction?: () => void;
  onPress?: () => void;
  /** Read by screen readers instead of the texts it shows (title, then body), which they read by default. */
  label?: string;
  testID?: string;
}

export function ZoCard({
  title,
  body,
  icon,
  extra,
  actionLabel,
  onAction,
  onPress,
  label,
  testID,
}: ZoCardProps) {
  const theme = useZoTheme();
  const c = theme.tokens.palette.colors;
  const iconColor = theme.tokens.brightness === 'dark' ? c.gold : c.accent;
  const [pressed, setPressed] = useState(false);
  const content = (
    <>
      <View style={styles.head}>
        {icon ? (
          <View style={styles.icon}>
            <ZoGlyph name={icon} size={24} color={cssColor(iconColor)} />
          </View>
        ) : null}
        <Text style={[theme.text.titleMedium, styles.shrink]}>{title}</Text>
      </View>
      {body ? (
        <Text style={[theme.text.bodyMedium, styles.body, { color: cssColor(c.onSurfaceMuted) }]}>
          {body}
        </Text>
      ) : null}
      {extra ? <View style={styles.extra}>{extra}</View> : null}
    </>
  );
  const action =
    actionLabel && onAction ? (
      <View style={styles.gap}>
        <ZoTextAction label={actionLabel} onPress={onAction} />
      </View>
    ) : null;
  if (!action) {
    return (
      <ZoPressable testID={testID} onPress={onPress} label={label} focusRing>
        {(down) => (
          <ZoSurface pressed={down} style={styles.full}>
            {content}
          </ZoSurface>
        )}
      </ZoPressable>
    );
  }
  // A button never holds another: the tappable part is the content, the action sits beside it.
  return (
    <ZoSurface pressed={pressed} style={styles.full} testID={testID ? `${testID}-surface` : undefined}>
      <ZoPressable testID={testID} onPress={onPress} label={label} focusRing onPressedChange={setPressed}>
        {() => <View>{content}</View>}
      </ZoPressable>
      {action}
    </ZoSurface>
  );
}

const styles = StyleSheet.create({
  full: { alignSelf: 'stretch' },
  head: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 12 },
  shrink: { flexShrink: 1 },
  body: { marginTop: 6 },
  // Full width, so a bar or a row inside it is drawn at its size.
  extra: { marginTop: 12, alignSelf: 'stretch' },
  gap: { marginTop: 12, alignItems: 'flex-start' },
});
